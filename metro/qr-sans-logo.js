// Stands on the phone for the QR code library's SVG logo (metro.config.js): the app draws its codes without a
// logo, and that logo's module alone brings an SVG-with-CSS parser into the phone's bundle.
export default function SansLogo() {
  return null;
}
