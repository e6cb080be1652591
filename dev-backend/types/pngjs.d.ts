// pngjs comes with qrcode; the tests use it to read the portal's QR pictures back.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } };
  };
}
