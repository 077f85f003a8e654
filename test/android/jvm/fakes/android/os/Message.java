package android.os;

/** As the platform's Message: sendToTarget hands it to its handler, which runs it in a later task. */
public final class Message {
  public Object obj;
  private Runnable delivery;

  /** Fake only: a message whose target does `delivery` with it. */
  public static Message to(Object obj, Runnable delivery) {
    Message message = new Message();
    message.obj = obj;
    message.delivery = delivery;
    return message;
  }

  public void sendToTarget() {
    new Handler(Looper.getMainLooper()).post(delivery);
  }
}
