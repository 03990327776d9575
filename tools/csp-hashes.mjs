// The scene framework (vendor/aframe.min.js, 1.8.0) puts its own style sheet into the page as a
// <style> element at load: inserted empty first, then given its text. The policy allows exactly
// those two contents by their hashes instead of allowing inline styles at all. A new framework
// release changes the text: the browser test of the policy then names the refused element.
export const FRAMEWORK_STYLE_HASHES = [
  'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=', // the empty element
  'sha256-v7XYwoR6kd4w8P/jKJwhD8xtQ9lX51WNsDeaJBRcNMc=', // the framework's style sheet
];
