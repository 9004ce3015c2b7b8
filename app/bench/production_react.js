// Loads React's production build before anything else requires React: React
// picks its build from NODE_ENV when it first loads. NODE_ENV goes back to
// "test" at once, since the test mocks (reanimated's among them) look for it.
// Production React has no act(): the benchmark runs the scheduler's queue
// itself, so the renderer gets the scheduler's test build.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));
process.env.NODE_ENV = 'production';
require('scheduler');
require('react');
require('react/jsx-runtime');
require('react/jsx-dev-runtime');
require('react-test-renderer');
process.env.NODE_ENV = 'test';
