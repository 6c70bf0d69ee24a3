// Stops the backend of the jest run: closing its input makes it close and remove its database.
module.exports = async function stopScreenTestBackend() {
  const child = globalThis.__supperlyScreenTestBackend;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.stdin.end();
  });
};
