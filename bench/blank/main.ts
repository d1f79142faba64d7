// The baseline: the least a script-built page can paint, through the same toolchain as the app.
const block = document.createElement("div");
block.className = "blank";
block.textContent = "Blank";
Object.assign(block.style, {
  position: "fixed",
  inset: "0",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "#426570",
  color: "#ffffff",
  font: "24px sans-serif",
});
document.body.append(block);
