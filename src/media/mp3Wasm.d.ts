// The WebAssembly module of the MP3 encoder, bundled into the worker script as bytes.
declare module 'wasm-media-encoders/wasm/mp3' {
  const bytes: Uint8Array;
  export default bytes;
}
