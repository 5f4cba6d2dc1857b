/*
 * Runs the shared field contract over the test, web and phone fields, each in its own suite.
 */
import { browserTextArea } from './browser';
import { describeTextAreaContract } from './contract';
import { memoryTextArea } from './memory';
import { phoneTextArea } from './phone';

describeTextAreaContract('memoryTextArea', memoryTextArea);
describeTextAreaContract('browserTextArea', browserTextArea);
describeTextAreaContract('phoneTextArea', phoneTextArea);
