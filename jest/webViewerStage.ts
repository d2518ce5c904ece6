// The browser twin fetches the viewer's picture with import(), which jest's module system does
// not run, and reanimated's browser build needs a matchMedia that jsdom lacks. The browser tests
// exercise the real one; here a plain picture stands in, with the viewer's test ids.
jest.mock('@/widgets/zoom/viewerStage', () => require('./viewerStageStandIn'));
