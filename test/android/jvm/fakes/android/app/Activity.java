package android.app;

public class Activity extends android.content.Context {
  public android.content.res.AssetManager assets = new android.content.res.AssetManager();

  public android.content.res.AssetManager getAssets() {
    return assets;
  }
}
