// The file library as the phone bundles it for the PDF view, which downloads a document into the
// cache folder with it: its file system and fetch, without the index's XMLHttpRequest, Blob and
// fetch polyfills, JSON stream parser and media collection (some 65 KiB of bytecode).
import fs from 'react-native-blob-util/fs';
import { config, fetch as blobFetch } from 'react-native-blob-util/fetch';

export default { fs, config, fetch: blobFetch };
