/** The part of pdfmake 0.3 that the receipt document uses (the package ships no types). */
declare module 'pdfmake' {
  interface PdfOutput {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMake {
    createPdf(definition: object, options?: object): PdfOutput;
    setFonts(fonts: object): void;
    /** The browser build only. */
    addFontContainer?(container: unknown): void;
    /** Node only: which font file names may be read from disk. */
    setLocalAccessPolicy?(allow: (path: string) => boolean): void;
    setUrlAccessPolicy(allow: (url: string) => boolean): void;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: unknown;
  export default container;
}
