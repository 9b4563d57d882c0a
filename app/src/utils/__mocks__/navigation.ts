/// <reference types="node" />
// `jest.mock('<…>/utils/navigation')` gives the real module with `nav` replaced by the toolkit's
// fake stack (test/navigation.ts); tests read it through `fakeNav`.
const { navigationModule } = jest.requireActual<typeof import('../../../test/navigation')>('../../../test/navigation');

module.exports = navigationModule();
