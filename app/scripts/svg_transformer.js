// Icons for the web are plain <svg> elements: react-native-svg's web layer (with its colour
// libraries) is then not part of the first load. Devices keep react-native-svg's components.
const { dirname } = require('node:path');
const upstream = require('react-native-svg-transformer/expo');
const expo = require('@expo/metro-config/babel-transformer');

// @svgr/core comes with react-native-svg-transformer; take the copy it uses.
const svgr = require(
  require.resolve('@svgr/core', { paths: [dirname(require.resolve('react-native-svg-transformer'))] }),
);

// The component takes the props of react-native-svg's (width, height, color); testID becomes the
// DOM's data-testid, as react-native-web does for its views.
const template = (variables, { tpl }) => tpl`
${variables.imports};
const ${variables.componentName} = ({ testID, ...props }) => (
  ${variables.jsx}
);
${variables.exports};
`;

const webConfig = {
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  svgoConfig: {
    plugins: [{ name: 'preset-default', params: { overrides: { removeViewBox: false, convertColors: false } } }],
  },
  template,
  svgProps: { 'data-testid': '{testID}', 'aria-hidden': 'true', focusable: 'false' },
};

module.exports.transform = async (args) => {
  if (!args.filename.endsWith('.svg') || args.options.platform !== 'web') return upstream.transform(args);
  const src = await svgr.transform(args.src, webConfig, { filePath: args.filename });
  return expo.transform({ ...args, src });
};

module.exports.getCacheKey = (options) => `svg-web-1:${expo.getCacheKey(options)}`;
