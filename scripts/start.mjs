// The app arrives with the controller; until then there is nothing to start.
console.log("Sela: the application arrives with the app controller; there is nothing to start yet.");
console.log("Run `npm ci && npm test` to check the calendar domain.");
