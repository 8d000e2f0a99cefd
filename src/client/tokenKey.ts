// The storage key of the session's token, on its own so that the build can
// name it in the page's start script without loading the request core.
export const TOKEN_KEY = 'token';
