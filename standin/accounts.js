// @ts-check
/* global __dirname */
'use strict';

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/**
 * One account of the stand-in login service. The password is kept only as a salted scrypt hash,
 * "scrypt$<salt hex>$<hash hex>".
 * @typedef {{ email: string; password: string; userName: string | null; description: string }} Account
 */

const DEFAULT_ACCOUNTS_FILE = path.join(__dirname, 'accounts.json');
const KEY_LENGTH = 32;

/**
 * @param {string} password
 * @param {string} [saltHex] a fixed salt (hex); a random one when left out
 * @returns {string}
 */
function hashPassword(password, saltHex) {
  const salt = saltHex ?? crypto.randomBytes(16).toString('hex');
  const hash = crypto.scryptSync(password, Buffer.from(salt, 'hex'), KEY_LENGTH).toString('hex');
  return `scrypt$${salt}$${hash}`;
}

/**
 * @param {string} password
 * @param {string} stored
 * @returns {boolean}
 */
function passwordMatches(password, stored) {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return crypto.timingSafeEqual(expected, actual);
}

/**
 * @param {string} [file]
 * @returns {Account[]}
 */
function loadAccounts(file = DEFAULT_ACCOUNTS_FILE) {
  /** @type {unknown} */
  const data = JSON.parse(fs.readFileSync(file, 'utf8'));
  const list = /** @type {{ accounts?: unknown }} */ (data).accounts;
  if (!Array.isArray(list)) throw new Error(`${file}: expected an object with an "accounts" list`);
  return list.map((entry, i) => {
    const a = /** @type {Record<string, unknown>} */ (entry);
    if (typeof a.email !== 'string' || typeof a.password !== 'string') {
      throw new Error(`${file}: account ${i} needs the texts "email" and "password"`);
    }
    return {
      email: a.email,
      password: a.password,
      userName: typeof a.userName === 'string' ? a.userName : null,
      description: typeof a.description === 'string' ? a.description : 'Login successful',
    };
  });
}

/**
 * The account whose e-mail address and password both match, exactly as typed.
 * @param {Account[]} accounts
 * @param {string} email
 * @param {string} password
 * @returns {Account | undefined}
 */
function findAccount(accounts, email, password) {
  return accounts.find((a) => a.email === email && passwordMatches(password, a.password));
}

module.exports = { DEFAULT_ACCOUNTS_FILE, hashPassword, loadAccounts, findAccount };
