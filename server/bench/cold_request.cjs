// autocannon's setupRequest for cold month pages: every request a cursor of its own past every entry,
// so the page is the same but no cache holds it.
const MARK = '"time":9007199254740991';
let template;
module.exports = (request) => {
  template ??= request.body;
  const cursor = 9007199254740991 - Math.floor(Math.random() * 1e15);
  request.body = template.replace(MARK, `"time":${cursor}`);
  return request;
};
