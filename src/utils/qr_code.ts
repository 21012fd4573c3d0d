import qrcode from 'qrcode-generator';

/**
 * A QR code (error correction L) of the text as SVG: one unit per module, dark modules as one path on a
 * white square with the standard quiet zone of four modules. Drawn here, so that neither the printed
 * receipt nor the preview sends the receipt's address to anyone.
 */
export function qrSvg(text: string, { quietZone = 4 }: { quietZone?: number } = {}): string {
  const qr = qrcode(0, 'L');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const size = n + quietZone * 2;
  let path = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (qr.isDark(row, col)) path += `M${col + quietZone} ${row + quietZone}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}" ` +
    `shape-rendering="crispEdges"><rect width="${size}" height="${size}" fill="#fff"/>` +
    `<path d="${path}" fill="#000"/></svg>`
  );
}
