// Icons for the web are plain <svg> elements: react-native-svg's web layer (with its colour
// libraries) is then not part of the first load. Devices keep react-native-svg's components.
const upstream = require('react-native-svg-transformer/expo');
const { getExpoTransformer } = require('react-native-svg-transformer');

const babel = getExpoTransformer();

const camel = (name) => name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());

/**
 * A module whose component draws the file's <svg> with the props react-native-svg's take (width,
 * height, color); testID becomes data-testid, as react-native-web does for its views. The
 * file's inner markup is our own artwork, read at build time, so it is set as it is.
 */
function webIconModule(svg) {
  const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  if (!match) throw new Error('not an SVG document');
  const attributes = {};
  for (const [, name, value] of match[1].matchAll(/([\w:-]+)="([^"]*)"/g)) attributes[camel(name)] = value;
  return `import { createElement } from 'react';
const attributes = ${JSON.stringify(attributes)};
const markup = { __html: ${JSON.stringify(match[2])} };
export default function SvgIcon({ testID, ...props }) {
  return createElement('svg', { ...attributes, ...props, 'data-testid': testID, 'aria-hidden': 'true', focusable: 'false', dangerouslySetInnerHTML: markup });
}
`;
}

module.exports.transform = (args) => {
  if (!args.filename.endsWith('.svg') || args.options.platform !== 'web') return upstream.transform(args);
  return babel.transform({ ...args, src: webIconModule(args.src) });
};

module.exports.getCacheKey = (options) => `svg-web-2:${babel.getCacheKey ? babel.getCacheKey(options) : ''}`;
