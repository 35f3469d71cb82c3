// Only the parts of a manifest this check reads; attribute order and quoting as prebuild writes.
function attributes(tag) {
  const result = {};
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) result[match[1]] = match[2];
  return result;
}

function tags(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributes(m[0]));
}

function permissionsOf(xml) {
  const granted = new Set();
  const removed = new Set();
  for (const tag of tags(xml, 'uses-permission')) {
    const name = tag['android:name'];
    if (tag['tools:node'] === 'remove') removed.add(name);
    else granted.add(name);
  }
  return { granted, removed };
}

module.exports = { tags, permissionsOf };
