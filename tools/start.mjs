// The app's screens are not built yet: this repository holds its storage layer so far.
console.log(
  "Zelvora 1000x: the app itself is not here yet (it arrives with the app shell). " +
    "What exists today is the box store, its records and the box tool: run `npm test`, " +
    "or `npm run box -- verify FILE` on a box file.",
);
