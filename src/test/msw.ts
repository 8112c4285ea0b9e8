import { setupServer } from 'msw/node';

/** The fake service at the network boundary; each test adds the handlers it needs. */
export const server = setupServer();

export const BASE = 'http://localhost:8080';
