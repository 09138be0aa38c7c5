// Gives whatever requires it a plain file name string.
module.exports = 'app.env';
