package android.view;

/** As the platform's layout parameters: the soft input mode's adjust bits and the cut-out mode. */
public interface WindowManager {
  class LayoutParams {
    public static final int SOFT_INPUT_MASK_ADJUST = 0xf0;
    public static final int SOFT_INPUT_ADJUST_RESIZE = 0x10;
    public static final int SOFT_INPUT_ADJUST_PAN = 0x20;
    public static final int SOFT_INPUT_ADJUST_NOTHING = 0x30;
    public static final int LAYOUT_IN_DISPLAY_CUTOUT_MODE_DEFAULT = 0;
    public static final int LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES = 1;
    public static final int LAYOUT_IN_DISPLAY_CUTOUT_MODE_NEVER = 2;
    public static final int LAYOUT_IN_DISPLAY_CUTOUT_MODE_ALWAYS = 3;
    public int softInputMode;
    public int layoutInDisplayCutoutMode;
  }
}
