// A passed-through stream whose reader went away. The server aborts the upstream fetch with the
// reason "Error: aborted", and a body that errors with it is printed bare on the terminal; the
// stream simply ends instead, while a failure of the upstream itself still errors it.
export function endsWhenLeft(body: ReadableStream<Uint8Array>, left: AbortSignal): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (err) {
        if (left.aborted) controller.close();
        else controller.error(err);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}
