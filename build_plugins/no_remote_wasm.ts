import type { Plugin } from 'vite';

/**
 * The barcode decoder falls back to fetching its wasm from a public CDN. We hand it the wasm of our own build
 * (src/platform/scanner/web_decoder.ts); this removes the fallback address so that no build can reach out,
 * and stops the build if an upgrade brings a remote address back.
 */
export function noRemoteWasm(): Plugin {
  const remote = /https:\/\/[a-z0-9.-]+\/npm\/zxing-wasm@/;
  return {
    name: 'dravi-no-remote-wasm',
    transform(code, id) {
      if (!/node_modules[\\/](barcode-detector|zxing-wasm)[\\/]/.test(id) || !remote.test(code)) return null;
      return { code: code.replace(new RegExp(remote.source, 'g'), './missing-bundled-wasm/zxing-wasm@'), map: null };
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && remote.test(file.code))
          this.error(`${file.fileName} still loads zxing-wasm remotely`);
      }
    },
  };
}
