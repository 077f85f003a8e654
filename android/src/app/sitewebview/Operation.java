package app.sitewebview;

/** One operation of the host API: reads a request's parameters, giving what the request does. */
interface Operation<C> {
  C read(Params params) throws Invalid;
}
