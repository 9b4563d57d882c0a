module.exports = 'SvgMock';
module.exports.default = 'SvgMock';
