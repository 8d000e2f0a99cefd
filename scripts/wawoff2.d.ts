// The one call of wawoff2 that the icon tests make.
declare module 'wawoff2' {
  export function decompress(font: Uint8Array): Promise<Uint8Array>;
}
