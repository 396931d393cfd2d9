// How the quick decoder makes a large list's records. On Hermes an object literal over the class's
// prototype costs half a constructor call; V8 turns such literals into slow objects, so the web
// build calls the constructor (record_making.web.ts).
export const RECORDS_AS_LITERALS = true;
