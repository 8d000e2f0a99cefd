// Browser roads start a server, a browser and a web build: give them room.
jest.setTimeout(120_000);
