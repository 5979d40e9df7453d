// One fixed zone for every run, so local-time rules test the same everywhere.
module.exports = async () => {
  process.env.TZ = 'Asia/Jakarta';
};
