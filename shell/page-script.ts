/*
 * Builds the text of a self-contained script that links a page to the main side by numbered JSON
 * array messages. A call through invoke is kept in a pending map until its "r" answer settles it,
 * while a "velm" fetch keeps a stream entry that "fs" starts, "fc" feeds and "fe" ends. Both draw
 * ids from one counter, so their answers cannot be confused. Messages leave through the binding
 * until a socket is open and the switch marker has come, and fall back to it when the socket
 * closes. Incoming messages from either way meet in one dispatcher, which picks the map by message
 * kind.
 */
import { BLOB_CHUNK_BYTES, BLOB_CHUNKS_AHEAD, BLOB_FRAME_HEADER_BYTES, BLOB_TAG, BYTES_TAG } from './ipc-codec.js';

/**
 * Each value is fixed into the text when it is built, so changing the options later does not alter
 * a script already made. The first four go in as JSON literals, which keeps quotes and backslashes
 * in them intact. The bridge text goes in verbatim as a function body: it must parse there, so it
 * can hold no top-level import or export, and a syntax error in it stops the whole script before
 * its first statement. It runs last, after the receiver and fetch are set up and "h" is posted,
 * and reaches the transport through its parameter __velmTransport.
 */
export interface PageScriptOptions {
  /** origins whose top frame gets the bridge */
  origins: string[];
  /**
   * Name of the global function that takes the page's outgoing strings. The script copies it into
   * a local variable and deletes the global before it checks frame and origin, so frames that get
   * no bridge lose it too. When it is not a function, the script stops there and defines neither
   * receiver nor transport. It stays in use after the switch to the socket: post returns to it
   * when the socket is not open or its send throws, and an upload that began on it sends all its
   * chunks here as base64 text, even if the socket opens meanwhile.
   */
  bindingName: string;
  /**
   * Name of the global function main calls with the token and a JSON list of messages, handled in
   * list order. For example, [["r",3,true,"ok"]] takes request 3 out of the pending map and
   * resolves its promise with "ok"; a second answer for 3 finds nothing and is ignored. The socket
   * offer "w" and the switch marker "sw" count only when they come this way. On "sw" the socket
   * messages held so far are delivered at once, before the next entry of the same list. The
   * property is neither writable nor configurable, so it cannot be reassigned or deleted later.
   */
  receiverName: string;
  /**
   * Compared strictly with the receiver's first argument before the batch is parsed. With the
   * token "t0k", a call that passes "other" returns without an error, and its messages are dropped
   * unread. The caller must therefore pass the same string this script was built with. The script
   * keeps it in a local variable and puts it on no global.
   */
  token: string;
  /** the bridge bundle's text */
  bridgeScript: string;
}

/**
 * The script Chromium runs first in every document of a window. Outside the top frame of an
 * app page it only removes the binding; inside it, it builds the transport for the bridge
 * and routes fetches of the "velm" scheme over it.
 */
export function buildPageScript(o: PageScriptOptions): string {
  // This is a template literal, so a backslash or backtick meant for the page must be escaped
  // here, and each placeholder is filled at build time. Uploads wait for main: registering a file
  // sends no bytes, and its first "ba" answer starts the reading. A chunk is read only while
  // offset minus acked is below AHEAD * CHUNK. If AHEAD were 2, chunks at 0 and CHUNK would go
  // out, and the third would wait until one chunk is acknowledged. An empty file is finished by
  // its first "ba", since 0 >= 0, without sending a chunk.
  return `(function () {
  var send = globalThis[${JSON.stringify(o.bindingName)}];
  try { delete globalThis[${JSON.stringify(o.bindingName)}]; } catch (e) {}
  if (typeof send !== 'function' || window.top !== window || ${JSON.stringify(o.origins)}.indexOf(location.origin) < 0) return;
  var TOKEN = ${JSON.stringify(o.token)};
  var TAG = ${JSON.stringify(BYTES_TAG)}, BLOB = ${JSON.stringify(BLOB_TAG)};
  var CHUNK = ${BLOB_CHUNK_BYTES}, AHEAD = ${BLOB_CHUNKS_AHEAD}, HEAD = ${BLOB_FRAME_HEADER_BYTES};
  var JSONs = JSON.stringify, JSONp = JSON.parse, P = Promise, U8 = Uint8Array, fromCode = String.fromCharCode, WS = globalThis.WebSocket, BlobT = globalThis.Blob;
  function b64(u8) { var s = ''; for (var i = 0; i < u8.length; i += 0x8000) s += fromCode.apply(null, u8.subarray(i, i + 0x8000)); return btoa(s); }
  function unb64(t) { var s = atob(t), u = new U8(s.length); for (var i = 0; i < s.length; i++) u[i] = s.charCodeAt(i); return u; }
  var nextBlob = 1, uploads = new Map();
  // Blobs of a request's payload are listed in \`found\` and sent as tags; their bytes follow in chunks.
  function enc(v, found) {
    return JSONs(v === undefined ? null : v, function (k, x) {
      if (x instanceof U8) { var o = {}; o[TAG] = b64(x); return o; }
      if (x instanceof ArrayBuffer) { var o2 = {}; o2[TAG] = b64(new U8(x)); return o2; }
      if (found && BlobT && x instanceof BlobT) {
        var bid = nextBlob++, o3 = {};
        found.push({ id: bid, blob: x });
        o3[BLOB] = [bid, x.size, x.type];
        return o3;
      }
      return x;
    });
  }
  function revive(k, x) {
    if (x && typeof x === 'object' && !Array.isArray(x) && typeof x[TAG] === 'string' && Object.keys(x).length === 1) return unb64(x[TAG]);
    return x;
  }
  var nextId = 1, pending = new Map(), listeners = new Map(), streams = new Map();
  // The socket main offers over the binding. Its messages count only after the switch marker,
  // which comes over the binding behind everything sent there; until then they wait.
  var sock = null, switched = false, early = [];
  function sockOpen() { return switched && sock !== null && sock.readyState === 1; }
  function post(parts) {
    if (sockOpen()) { try { sock.send(parts); return; } catch (e) {} }
    send(parts);
  }
  // A request's files go in chunks read one slice at a time, never more than AHEAD unanswered,
  // so the page holds a chunk or two of a file and never the whole of it. A file starts on the
  // way the channel has then and keeps to it, so its chunks cannot overtake each other.
  function startUploads(req, found, onProgress) {
    var group = { total: 0, parts: [], cb: onProgress };
    for (var i = 0; i < found.length; i++) {
      var t = { id: found[i].id, req: req, blob: found[i].blob, size: found[i].blob.size, offset: 0, acked: 0, reading: false, over: false, viaSocket: sockOpen(), group: group };
      group.total += t.size;
      group.parts.push(t);
      uploads.set(t.id, t);
    }
  }
  function progressOf(group) {
    if (!group.cb) return;
    var sent = 0;
    for (var i = 0; i < group.parts.length; i++) sent += group.parts[i].acked;
    try { group.cb({ sent: sent, total: group.total }); } catch (err) { setTimeout(function () { throw err; }); }
  }
  function stopUpload(t, reason) {
    if (t.over) return;
    t.over = true;
    uploads.delete(t.id);
    post('["bx",' + t.id + ',' + JSONs(reason) + ']');
  }
  function sendChunk(t, start, buf) {
    if (t.viaSocket) {
      if (!sockOpen()) { stopUpload(t, 'The connection to the app was cut off during the upload.'); return false; }
      var frame = new U8(HEAD + buf.byteLength), view = new DataView(frame.buffer);
      view.setUint32(0, t.id, true);
      view.setFloat64(4, start, true);
      frame.set(new U8(buf), HEAD);
      try { sock.send(frame); } catch (e) { stopUpload(t, 'The connection to the app was cut off during the upload.'); return false; }
    } else {
      send('["bc",' + t.id + ',' + start + ',' + enc(new U8(buf)) + ']');
    }
    return true;
  }
  function pump(t) {
    if (t.reading || t.over || t.offset >= t.size || t.offset - t.acked >= AHEAD * CHUNK) return;
    t.reading = true;
    var start = t.offset, end = Math.min(t.size, start + CHUNK);
    t.blob.slice(start, end).arrayBuffer().then(function (buf) {
      t.reading = false;
      if (t.over) return;
      t.offset = end;
      if (sendChunk(t, start, buf)) pump(t);
    }, function (err) {
      t.reading = false;
      stopUpload(t, (err && err.message) || 'The file could not be read.');
    });
  }
  function uploadAnswered(id, held) {
    var t = uploads.get(id); if (!t) return;
    t.acked = Math.max(t.acked, Math.min(Number(held) || 0, t.size));
    progressOf(t.group);
    if (t.acked >= t.size) { uploads.delete(id); return; }
    pump(t);
  }
  function uploadRefused(id) {
    var t = uploads.get(id); if (!t) return;
    t.over = true;
    uploads.delete(id);
  }
  function requestEnded(req) {
    uploads.forEach(function (t, id) { if (t.req === req) { t.over = true; uploads.delete(id); } });
  }
  function fromSocket(text) { var list = JSONp(text, revive); for (var i = 0; i < list.length; i++) deliver(list[i], false); }
  function openSocket(url) {
    if (sock || typeof WS !== 'function') return;
    var ws;
    try { ws = new WS(url); } catch (e) { return; }
    sock = ws;
    ws.onmessage = function (ev) {
      if (typeof ev.data !== 'string') return;
      if (switched) fromSocket(ev.data); else early.push(ev.data);
    };
    // A socket that fails or ends leaves the binding to carry everything again; a file on its
    // way over it stops, since chunks in flight are lost.
    ws.onclose = function () {
      if (sock === ws) sock = null;
      early = [];
      uploads.forEach(function (t) { if (t.viaSocket) stopUpload(t, 'The connection to the app was cut off during the upload.'); });
    };
  }
  function deliver(msg, viaBinding) {
    var kind = msg[0];
    if (viaBinding && kind === 'w') { openSocket(String(msg[1])); return; }
    if (viaBinding && kind === 'sw') {
      switched = true;
      var waiting = early; early = [];
      for (var j = 0; j < waiting.length; j++) fromSocket(waiting[j]);
      return;
    }
    if (kind === 'ba') { uploadAnswered(msg[1], msg[2]); return; }
    if (kind === 'bx') { uploadRefused(msg[1]); return; }
    if (kind === 'r') {
      requestEnded(msg[1]);
      var p = pending.get(msg[1]); if (!p) return; pending.delete(msg[1]);
      if (msg[2]) p.resolve(msg[3]); else p.reject(new Error(msg[3]));
    } else if (kind === 'e') {
      var set = listeners.get(msg[1]); if (!set) return;
      Array.from(set).forEach(function (cb) { try { cb(msg[2]); } catch (err) { setTimeout(function () { throw err; }); } });
    } else if (kind === 'fs') {
      var s = streams.get(msg[1]); if (s) s.start(msg[2], msg[3]);
    } else if (kind === 'fc') {
      var s2 = streams.get(msg[1]); if (s2) s2.chunk(msg[2]);
    } else if (kind === 'fe') {
      var s3 = streams.get(msg[1]); if (s3) { streams.delete(msg[1]); s3.end(msg[2]); }
    }
  }
  Object.defineProperty(globalThis, ${JSON.stringify(o.receiverName)}, {
    value: function (t, batch) { if (t !== TOKEN) return; var list = JSONp(batch, revive); for (var i = 0; i < list.length; i++) deliver(list[i], true); },
    writable: false, enumerable: false, configurable: false,
  });
  var transport = Object.freeze({
    invoke: function (channel, payload, onProgress) {
      return new P(function (resolve, reject) {
        var id = nextId++, found = [], text;
        try { text = '["i",' + id + ',' + JSONs(String(channel)) + ',' + enc(payload, found) + ']'; }
        catch (err) { reject(err); return; }
        pending.set(id, { resolve: resolve, reject: reject });
        // registered before the request leaves, so main's first answer finds them
        if (found.length) startUploads(id, found, typeof onProgress === 'function' ? onProgress : null);
        try { post(text); }
        catch (err2) { pending.delete(id); requestEnded(id); reject(err2); }
      });
    },
    on: function (channel, cb) {
      var set = listeners.get(channel); if (!set) { set = new Set(); listeners.set(channel, set); }
      var entry = function (v) { cb(v); };
      set.add(entry);
      // an emptied set goes with its key, so channels used once (one per stream) leave nothing
      return function () { set.delete(entry); if (!set.size && listeners.get(channel) === set) listeners.delete(channel); };
    },
  });
  // Chromium will not fetch an unknown scheme; such fetches travel over the channel instead.
  var nativeFetch = globalThis.fetch;
  function schemeFetch(input, init) {
    // Decide by the URL alone, so other fetches keep their bodies untouched.
    var href = '';
    try { href = input instanceof Request ? input.url : new URL(String(input), location.href).href; } catch (e) {}
    if (href.slice(0, 7).toLowerCase() !== 'velm://') return nativeFetch.call(globalThis, input, init);
    var req;
    try { req = new Request(input, init); } catch (e) { return P.reject(e); }
    var signal = req.signal;
    if (signal && signal.aborted) return P.reject(new DOMException('The operation was aborted.', 'AbortError'));
    var bodyP = (req.method === 'GET' || req.method === 'HEAD') ? P.resolve(null) : req.arrayBuffer().then(function (b) { return b.byteLength ? new U8(b) : null; });
    return bodyP.then(function (body) {
      return new P(function (resolve, reject) {
        var id = nextId++, controller = null, settled = false;
        var headers = {}; req.headers.forEach(function (v, k) { headers[k] = v; });
        var stream = new ReadableStream({
          start: function (c) { controller = c; },
          cancel: function () { streams.delete(id); post('["fx",' + id + ']'); },
        });
        var onAbort = function () {
          streams.delete(id); post('["fx",' + id + ']');
          var err = new DOMException('The operation was aborted.', 'AbortError');
          if (!settled) { settled = true; reject(err); } else { try { controller.error(err); } catch (e) {} }
        };
        if (signal) signal.addEventListener('abort', onAbort, { once: true });
        streams.set(id, {
          start: function (status, hdrs) {
            settled = true;
            var nullBody = status === 204 || status === 304 || req.method === 'HEAD';
            try { resolve(new Response(nullBody ? null : stream, { status: status, headers: hdrs })); }
            catch (err) { streams.delete(id); post('["fx",' + id + ']'); reject(new TypeError('Failed to fetch')); }
          },
          chunk: function (bytes) { try { controller.enqueue(bytes); } catch (e) {} },
          end: function (error) {
            if (signal) signal.removeEventListener('abort', onAbort);
            if (!settled) { settled = true; reject(new TypeError(error || 'Failed to fetch')); return; }
            try { if (error) controller.error(new TypeError(error)); else controller.close(); } catch (e) {}
          },
        });
        post('["f",' + id + ',' + enc([req.url, req.method, headers, body]) + ']');
      });
    });
  }
  Object.defineProperty(globalThis, 'fetch', { value: schemeFetch, writable: true, configurable: true, enumerable: true });
  post('["h"]');
  (function (__velmTransport) {
${o.bridgeScript}
  })(transport);
})();`;
}
