// yadm's options before its command, each taking the next word: the folders and files it keeps
// its repository and state in.
import { wordSet } from './wordSet';

export const YADM_VALUED = wordSet(
  '-Y --yadm-dir --yadm-data --yadm-repo --yadm-config --yadm-encrypt --yadm-archive --yadm-bootstrap',
);
