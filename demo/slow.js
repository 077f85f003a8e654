// Counts the `.part` elements present when it runs; `#result` must exist by then.
document.getElementById("result").textContent =
  `all ${document.querySelectorAll(".part").length} parts arrived`;
