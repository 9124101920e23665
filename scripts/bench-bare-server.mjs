// The benchmark's baseline: bare node:http answering GET /?bytes=N with a JSON body of N bytes.
import { createServer } from 'node:http'

const bodies = new Map()

function bodyOf(bytes) {
  if (!bodies.has(bytes)) {
    const envelope = '{"code":200,"message":"","data":""}'
    // The bare envelope is 35 bytes, so bytes=100 adds 65 x's; anything below 35 still gets the
    // full 35.
    bodies.set(bytes, Buffer.from(envelope.replace('"data":""', `"data":"${'x'.repeat(Math.max(0, bytes - envelope.length))}"`)))
  }
  return bodies.get(bytes)
}

const server = createServer((request, response) => {
  // A non-numeric value becomes NaN, which `|| 0` turns into the smallest body.
  const bytes = Number(new URL(request.url, 'http://bare').searchParams.get('bytes')) || 0
  const body = bodyOf(bytes)
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
  response.end(body)
})
// Port 0 lets the system pick a free port; `process.send` exists only when started with an IPC
// channel.
server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }))
process.on('SIGTERM', () => server.close(() => process.exit(0)))
