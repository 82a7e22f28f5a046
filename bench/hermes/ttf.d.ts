// The Hermes bench bundles font files in as their bytes (esbuild's binary loader).
declare module '@expo-google-fonts/montserrat/*.ttf' {
  const bytes: Uint8Array;
  export default bytes;
}
