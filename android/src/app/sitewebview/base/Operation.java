package app.sitewebview.base;

/** One operation of the host API: reads a request's parameters, giving what the request does. */
public interface Operation<C> {
  C read(Params params) throws Invalid;
}
