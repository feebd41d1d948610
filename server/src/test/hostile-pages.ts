/** Pages built to cost a DOM and Readability minutes, or their heap; none holds an article. */
export const hostilePages: Record<string, string> = {
  'deep nesting': `<body>${'<div>'.repeat(20_000)}deep</body>`,
  'deep drawing left open': `<body><svg>${'<g>'.repeat(20_000)}</body>`,
  'many elements': `<body>${'<span>a</span>'.repeat(150_000)}</body>`,
  'huge attribute list': `<body><div ${Array.from({ length: 50_000 }, (_, i) => `a${i}="1"`).join(' ')}>x</div></body>`,
  // Quadratic in a cut that looks for each opener's closer again; nothing to read either way.
  'unclosed openers': `<body>${'<div><!--<script>'.repeat(30_000)}`,
};
