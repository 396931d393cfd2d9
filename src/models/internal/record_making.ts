// How the quick decoder makes a large list's records. On Hermes an object literal over the class's
// prototype is the cheapest object there is; V8 turns such literals into slow objects, so the web
// build uses Object.create (record_making.web.ts).
export const RECORDS_AS_LITERALS = true;
