/** The corner ribbon of a debug build. It takes no input and is hidden from accessibility. */
export function DebugBanner() {
  return (
    <div
      aria-hidden="true"
      data-debug-banner=""
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: "80px",
        height: "80px",
        overflow: "hidden",
        pointerEvents: "none",
        zIndex: 1,
      }}
    >
      <div
        style={{
          position: "absolute",
          top: "12px",
          right: "-26px",
          width: "100px",
          transform: "rotate(45deg)",
          background: "rgba(160, 0, 0, 0.75)",
          color: "#fff",
          font: "700 10px/16px sans-serif",
          letterSpacing: "1px",
          textAlign: "center",
        }}
      >
        DEBUG
      </div>
    </div>
  );
}
