/*
 * Serves the inbox, a conversation, a single message and the writing of a message for the
 * signed-in user. The handlers convert the ids of the request with rowId, leave the decision
 * whether the user may see or write something to the functions of domain/chats, and shape the rows
 * that come back. A missing result becomes a not-found error, so those functions report absence by
 * their return value.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses } from '@tavimo/contract';
import {
  chatSummary,
  messageResource,
  readConversation,
  retrieveMessage,
  sendMessage,
} from '../domain/chats.js';
import { rowId } from '../domain/ids.js';
import { authOf } from '../plugins/auth.js';
import { notFound } from '../plugins/errors.js';

/**
 * A function and not a shared constant, so that each throw gets an error of its own. The wording
 * fits both an id that names nothing and one that belongs to other users.
 */
const noSuchConversation = () => notFound('There is no such conversation for you.');

export const chatsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, push, config } = app.deps;

  app.get(
    '/chats',
    {
      schema: {
        tags: ['chats'],
        description:
          "The inbox: one entry per lunch date of the signed-in user with the other user's name, age and picture and the last message, newest activity first.",
        response: { 200: api.chats.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const rows = await repos.chats.inbox(user.id);
      return { data: rows.map((row) => chatSummary(row, config.publicUrl)) };
    },
  );

  app.get(
    '/chats/:id',
    {
      schema: {
        tags: ['chats'],
        description:
          'The conversation of a lunch date (the id is the match id), oldest message first. It is read by the signed-in user from then on.',
        params: api.messages.params,
        response: { 200: api.messages.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      // A missing result is refused, but an empty list is truthy: a conversation without messages
      // answers an empty `data`.
      const messages = await readConversation(repos, user, rowId(request.params.id));
      if (!messages) throw noSuchConversation();
      return { data: messages.map(messageResource) };
    },
  );

  app.get(
    '/chats/:id/retrieve_message',
    {
      schema: {
        tags: ['chats'],
        description:
          'One message (the id is the message id) of the lunch date named by `match_id`, as a notification announced it.',
        params: api.retrieveMessage.params,
        querystring: api.retrieveMessage.query,
        response: { 200: api.retrieveMessage.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      // The match id goes before the message id. Both come from rowId and have the same type, so
      // the compiler would not notice a swap.
      const message = await retrieveMessage(
        repos,
        user,
        rowId(request.query.match_id),
        rowId(request.params.id),
      );
      if (!message) throw notFound('There is no such message for you.');
      return { data: messageResource(message) };
    },
  );

  app.post(
    '/chats',
    {
      schema: {
        tags: ['chats'],
        description:
          'Writes a message in the conversation of a lunch date of the signed-in user; the other user is told by a notification. ' +
          'A lunch date that has ended is answered `sent: false`, and nothing is written.',
        body: api.sendMessage.body,
        response: { 200: api.sendMessage.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      // There are three outcomes: the text 'ended', no conversation, or the written message.
      // 'ended' is a truthy string, so it has to be told apart before the test for a missing
      // result.
      const message = await sendMessage(
        { repos, push, activity: app.deps.activity },
        user,
        rowId(request.body.match_id),
        request.body.message,
      );
      if (message === 'ended') return { meta: { sent: false as const } };
      if (!message) throw noSuchConversation();
      return { data: messageResource(message) };
    },
  );
};
