import type { AxiosAdapter } from 'axios';

// The react-native test environment resolves axios's browser build, whose fetch is expo's stub;
// requests to a local test server go through axios's own Node adapter instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as {
  getAdapter(name: 'http'): AxiosAdapter;
};

export const nodeHttpAdapter: AxiosAdapter = nodeAxios.getAdapter('http');
