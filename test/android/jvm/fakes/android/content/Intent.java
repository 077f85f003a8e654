package android.content;

import java.util.Set;
import java.util.TreeSet;

/**
 * As the platform's Intent: an action, an address and categories, and nothing resolved until
 * startActivity.
 */
public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  private final String action;
  private final android.net.Uri data;
  private final Set<String> categories = new TreeSet<String>();

  public Intent(String action, android.net.Uri data) {
    this.action = action;
    this.data = data;
  }

  public Intent addCategory(String category) {
    categories.add(category);
    return this;
  }

  public Set<String> getCategories() {
    return categories;
  }

  public String getAction() {
    return action;
  }

  public android.net.Uri getData() {
    return data;
  }

  @Override
  public String toString() {
    return "Intent { act=" + action + " cat=" + categories + " dat=" + data + " }";
  }
}
