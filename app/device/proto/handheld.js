/*eslint-disable block-scoped-var, id-length, no-control-regex, no-magic-numbers, no-prototype-builtins, no-redeclare, no-shadow, no-var, sort-vars*/
"use strict";

/**
 * The minimal build supplies the wire reader, the writer and helpers, but no schema parser and no
 * reflection. That is why each message type below carries its own encode, decode and conversion
 * functions instead of looking up field definitions at run time.
 */
var $protobuf = require("protobufjs/minimal");

/**
 * The aliases are taken once at load time and the closures below hold on to them. $Reader and
 * $Writer deal with bytes, while $util supplies buffers, base64, object checks and the oneof
 * accessors.
 */
var $Reader = $protobuf.Reader, $Writer = $protobuf.Writer, $util = $protobuf.util;

/**
 * The root sits in the library's registry under "default", so another module that asks for the
 * same name gets this very object. Creating it only when it is absent keeps namespaces registered
 * earlier; putting a new object here each time would drop them for later users of the registry.
 */
var $root = $protobuf.roots["default"] || ($protobuf.roots["default"] = {});

// The property is set only after the closure has returned. Methods inside reach their sibling
// types through $root, so those names are resolved at call time and the methods cannot be run
// while the closure is still building. Replacing this property later also changes which
// constructors the methods use.
$root.Brisvel = (function() {

    var Brisvel = {};

    // The table works in both directions: names are own properties of values, and numbers are
    // found on valuesById through the prototype chain. ResponseCode["ACK"] is 0 and
    // ResponseCode[0] is "ACK", while Object.keys lists the names alone. The toObject functions
    // rely on the number lookup to print names.
    Brisvel.ResponseCode = (function() {
        var valuesById = {}, values = Object.create(valuesById);
        // The inner assignment runs first, stores the name under its number and yields that name,
        // which becomes the key of the outer assignment. One statement thus fills both directions.
        values[valuesById[0] = "ACK"] = 0;
        values[valuesById[1] = "NAK_OPERATION_FAILED"] = 1;
        // This name shares number 1 with NAK_OPERATION_FAILED and is not entered in valuesById, so
        // the number leads back to the first name. A code given as "INVALID_RECORD_ID" is printed
        // as "NAK_OPERATION_FAILED" after conversion, and on the wire the two are the same value.
        values["INVALID_RECORD_ID"] = 1;
        return values;
    })();

    // The outer type declares no fields. Its own codec functions handle an empty message, and the
    // constructor doubles as a namespace: the command and response types of the authentication
    // exchange are attached to it as properties before the closure returns it.
    Brisvel.AuthenticationCharacteristic = (function() {

        // Copies the own enumerable properties it is given and checks neither names nor types;
        // conversion is the work of fromObject. Null and undefined entries are skipped, which
        // leaves a default on the prototype visible and keeps the field out of the encoded bytes.
        function AuthenticationCharacteristic(properties) {
            // The "__proto__" key is passed over because assigning it would swap the prototype of
            // the new instance, and with it toJSON and the field defaults. With no argument the
            // instance has no own properties.
            if (properties)
                for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                    if (properties[keys[i]] != null && keys[i] !== "__proto__")
                        this[keys[i]] = properties[keys[i]];
        }

        // Returns the writer, not bytes: a top-level caller ends with finish(), and a parent
        // message ends with ldelim(). No field is written here and message is not read, so a new
        // writer finishes to zero bytes.
        AuthenticationCharacteristic.encode = function encode(message, writer, q) {
            // A writer passed in is appended to, which is how a nested message lands inside its
            // parent's output. Without one, the call starts a new output of its own.
            if (!writer)
                writer = $Writer.create();
            // q counts how deep this call sits. Outside callers can leave it out and start at 0; a
            // message that encodes a child passes q + 1.
            if (q === undefined)
                q = 0;
            // The comparison is strict, so a depth equal to the limit still passes. The types in
            // this schema nest one level below a command or response, so the limit comes into play
            // when an outer caller starts q at a high value.
            if (q > $util.recursionLimit)
                throw Error("max depth exceeded");
            return writer;
        };

        // The parameters after reader serve nested use: length bounds the message, error is a tag
        // value at which to stop, and long is the depth. A top-level call passes just the bytes or
        // a Reader and consumes everything up to reader.len.
        AuthenticationCharacteristic.decode = function decode(reader, length, error, long) {
            // Raw bytes are wrapped in a new Reader that starts at their beginning. An existing
            // Reader is used in place, so its position moves and the caller can go on reading
            // behind this message.
            if (!(reader instanceof $Reader))
                reader = $Reader.create(reader);
            if (long === undefined)
                long = 0;
            // Reading has its own limit on $Reader, separate from the one on $util that encode and
            // the object conversions use. Changing one of them does not change the other.
            if (long > $Reader.recursionLimit)
                throw Error("maximum nesting depth exceeded");
            var end, message;
            // With no length the message runs to the end of the reader. The test is on undefined
            // and not on truthiness because 0 is a real length: an empty nested message, for which
            // end equals the current position and the loop below does not run.
            if (length === undefined)
                end = reader.len;
            else {
                // Worked example: at position 2 in a reader whose len is 9, a length of 3 gives
                // end = 5. A length of 8 gives 10, which is past 9 and is refused before a single
                // field is read.
                end = reader.pos + length;
                if (end > reader.len)
                    throw RangeError("index out of range");
                // length is reused from here on to remember the outer bound. In the example above
                // it changes from 3 to 9, and reader.len then shrinks to 5, so a field that claims
                // to run beyond this message meets the reader's own bounds check.
                length = reader.len;
                reader.len = end;
            }
            message = new $root.Brisvel.AuthenticationCharacteristic();
            while (reader.pos < end) {
                // A tag packs the field number into the upper bits and the wire type into the low
                // three. For 18, 18 >>> 3 is 2 and 18 & 7 is 2: field 2, holding a
                // length-delimited value.
                var tag = reader.uint32();
                // In ordinary calls error is undefined and a tag is a number, so the comparison
                // fails each time and the loop runs to end. A caller that passes a tag number
                // stops the loop right after that tag has been consumed.
                if (tag === error)
                    break;
                switch (tag >>> 3) {
                default:
                    // A field without a case is stepped over according to its wire type, which
                    // leaves the reader on the next tag and lets a peer send fields this schema
                    // lacks. Their content is dropped, so decoding and encoding again does not
                    // carry them over.
                    reader.skipType(tag & 7, long);
                    break;
                }
            }
            // Whether a length was passed can still be told from this variable, although by now it
            // holds the saved outer bound and no longer the length itself.
            if (length !== undefined) {
                // A bounded message has to end exactly at its bound. Stopping early at the error
                // tag can leave pos short of end, and throwing here keeps the parent from reading
                // the leftover bytes as its next tag.
                if (reader.pos !== end)
                    throw RangeError("index out of range");
                // Widens the reader again so that the parent can read the fields behind this one.
                // Without this step the parent's next read would meet a reader that still ends
                // where the child did.
                reader.len = length;
            }
            return message;
        };

        // An instance is handed back as it is, not copied. Other input, null included, gives an
        // empty message, for there is no field to take over. long is accepted so that the
        // signature matches the other types, and it is not used.
        AuthenticationCharacteristic.fromObject = function fromObject(object, long) {
            if (object instanceof $root.Brisvel.AuthenticationCharacteristic)
                return object;
            return new $root.Brisvel.AuthenticationCharacteristic();
        };

        // Declares no parameters although toJSON passes two: with no fields to convert, message
        // and options have nothing to act on. Each call gives a new object, which the caller may
        // change freely.
        AuthenticationCharacteristic.toObject = function toObject() {
            return {};
        };

        // JSON.stringify calls this hook by name. It reaches the static toObject through
        // this.constructor, so the instance's prototype must be intact, and it passes the
        // library's JSON options, which ask for enum names and for base64 text in place of bytes.
        AuthenticationCharacteristic.prototype.toJSON = function toJSON() {
            return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
        };

        // Builds the name that labels this type when it is wrapped in a protobuf Any value:
        // prefix, slash, full message name. Only undefined selects the default prefix, so passing
        // null puts the text "null" in front of the slash.
        AuthenticationCharacteristic.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
            if (typeUrlPrefix === undefined) {
                typeUrlPrefix = "type.googleapis.com";
            }
            return typeUrlPrefix + "/Brisvel.AuthenticationCharacteristic";
        };

        // A message without fields, whose presence is its whole content: being set as nonceRequest
        // in a Command is what it tells the receiver. The functions below therefore keep an empty
        // message distinct from a missing one.
        AuthenticationCharacteristic.NonceRequest = (function() {

            // Entries in properties still end up on the instance although no field is declared,
            // but encode and toObject look at none of them.
            function NonceRequest(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // Adds no bytes of its own. Command forks the writer around this call, and the outcome
            // there is the two bytes 0A 00: tag 10 followed by a length of zero. That is enough
            // for the receiver to recognise the variant.
            NonceRequest.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                return writer;
            };

            // Command calls this with a length it has just read. For the bytes 0A 00 that length
            // is 0, so end equals reader.pos, no tag is read, and an empty instance comes back.
            // Command stores it as a non-null value, which marks the variant as present.
            NonceRequest.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    // The outer bound has to be saved before the next line overwrites it. In the
                    // other order length would hold end, the restore would change nothing, and the
                    // parent would be cut off from its remaining fields.
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.AuthenticationCharacteristic.NonceRequest();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    // default is the sole branch because no field numbers are declared. If a peer
                    // sends the bytes 08 05 in here, tag 8 is read, its varint is skipped, and the
                    // result is still an empty request.
                    switch (tag >>> 3) {
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Command has already checked that the value is an object before it calls this. Keys
            // on a plain object are dropped: {foo: 1} gives the same empty request as {}.
            NonceRequest.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.AuthenticationCharacteristic.NonceRequest)
                    return object;
                return new $root.Brisvel.AuthenticationCharacteristic.NonceRequest();
            };

            // Command calls this with the message, its options and a depth, none of which is
            // needed. The empty object still matters to the parent, because its presence under
            // nonceRequest shows which variant was chosen.
            NonceRequest.toObject = function toObject() {
                return {};
            };

            // Runs when a request is serialised by itself. As part of a Command it is not reached,
            // since the parent's toObject has by then turned the request into a plain object.
            NonceRequest.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            // The message name contains the outer type as well, because nested messages are
            // identified by their full path and the short name alone would not be unique.
            NonceRequest.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.AuthenticationCharacteristic.NonceRequest";
            };

            return NonceRequest;
        })();

        // Carries a single bytes field and sets the pattern for the other types that hold bytes:
        // raw bytes on the wire, base64 text or an array accepted by fromObject, and an output
        // form picked through options.bytes.
        AuthenticationCharacteristic.SignedNonce = (function() {

            // signature is stored exactly as given. Base64 text is not decoded here, so input that
            // came from JSON has to go through fromObject first.
            function SignedNonce(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // An empty default shared by the instances through the prototype. Reading signature on
            // a new instance finds it, yet it is not an own property, so encode leaves the field
            // out. Assigning a value, even an empty buffer, makes the property own and puts it on
            // the wire.
            SignedNonce.prototype.signature = $util.newBuffer([]);

            // Reads fields from message by name and does not check its class, so a plain object
            // with a signature property can be encoded too. Such an object gets no conversion on
            // the way.
            SignedNonce.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                // Both halves of the test are needed: the null check drops a field that was
                // cleared by hand, and the own-property check drops the prototype default. Tag 10
                // is field 1 with wire type 2, so a signature of 01 02 03 goes out as 0A 03 01 02
                // 03.
                if (message.signature != null && Object.hasOwnProperty.call(message, "signature"))
                    writer.uint32(10).bytes(message.signature);
                return writer;
            };

            // Reverses encode: the bytes 0A 03 01 02 03 give one pass of the loop, in which tag 10
            // selects case 1 and the byte reader takes the length 3 and the three bytes after it.
            SignedNonce.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    // The comparison is with reader.len as the caller left it. In a nested call
                    // that is the parent's end, so a child that claims more bytes than its parent
                    // holds is refused.
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.AuthenticationCharacteristic.SignedNonce();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    // If the field occurs more than once, each occurrence overwrites the property
                    // and the last one stays.
                    case 1: {
                            message.signature = reader.bytes();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                // signature is an own property of the result only if the field was on the wire.
                // Otherwise reading it gives the empty prototype default, and an own-property test
                // is what tells a missing signature from one sent empty.
                return message;
            };

            // Turns a plain object, for instance parsed JSON, into a message. When no base64
            // decoding is needed the result shares its array or buffer with the input, so a later
            // change to the one shows up in the other.
            SignedNonce.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.AuthenticationCharacteristic.SignedNonce)
                    return object;
                // The instance test comes first so that a finished message skips conversion. What
                // is left must be an object; a string or number is refused here with the full type
                // name in the text, instead of yielding a message with no fields.
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.AuthenticationCharacteristic.SignedNonce: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.AuthenticationCharacteristic.SignedNonce();
                // A string is taken as base64: the buffer is sized first and then filled in place,
                // so "AQID" gets room for 3 bytes and becomes 01 02 03. A value with a length of 0
                // or more is stored as it is. A bare number passes neither test and leaves the
                // field unset.
                if (object.signature != null)
                    if (typeof object.signature === "string")
                        $util.base64.decode(object.signature, message.signature = $util.newBuffer($util.base64.length(object.signature)), 0);
                    else if (object.signature.length >= 0)
                        message.signature = object.signature;
                return message;
            };

            // Gives a plain object whose form depends on options. Without options, unset fields
            // are left out and bytes are handed over in the form the message holds them.
            SignedNonce.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // Defaults are put in first, so a value set on the message simply overwrites them
                // further down. The else belongs to the inner if: with defaults off, neither
                // branch runs.
                if (options.defaults)
                    if (options.bytes === String)
                        object.signature = "";
                    else {
                        // The empty array is the answer when the caller passed the Array
                        // constructor as options.bytes. For the remaining cases it is turned into
                        // a buffer, so a default has the same type as a real value.
                        object.signature = [];
                        if (options.bytes !== Array)
                            object.signature = $util.newBuffer(object.signature);
                    }
                // String gives base64 text and Array gives a copied plain array. In the remaining
                // case the very object held by the message is returned, so a caller who edits it
                // edits the message too.
                if (message.signature != null && Object.hasOwnProperty.call(message, "signature"))
                    object.signature = options.bytes === String ? $util.base64.encode(message.signature, 0, message.signature.length) : options.bytes === Array ? Array.prototype.slice.call(message.signature) : message.signature;
                return object;
            };

            // The library's JSON options select base64, so a signature of 01 02 03 is printed as
            // "AQID", a form that fromObject accepts again.
            SignedNonce.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            SignedNonce.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.AuthenticationCharacteristic.SignedNonce";
            };

            return SignedNonce;
        })();

        // Holds two bytes fields that are independent on the wire: each is written, read and
        // converted by itself, and either may be missing. The type just carries the values and
        // does no cryptography with them.
        AuthenticationCharacteristic.KeySwap = (function() {

            // Both fields are optional here. An instance built with publicKey alone is valid for
            // encode, which then writes that one field and nothing for signature.
            function KeySwap(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // Each field gets an empty default of its own on the prototype. They let callers read
            // length on an unset field without a null check, and the own-property tests below keep
            // them off the wire.
            KeySwap.prototype.publicKey = $util.newBuffer([]);
            KeySwap.prototype.signature = $util.newBuffer([]);

            // Writes the fields in ascending number order. A key of AA BB with a signature of CC
            // gives 0A 02 AA BB 12 01 CC, seven bytes in all.
            KeySwap.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.publicKey != null && Object.hasOwnProperty.call(message, "publicKey"))
                    writer.uint32(10).bytes(message.publicKey);
                // signature is field 2 here, tag 18, whereas in SignedNonce it is field 1, tag 10.
                // Field numbers are the wire contract: SignedNonce bytes read by this decoder
                // would put the signature into publicKey.
                if (message.signature != null && Object.hasOwnProperty.call(message, "signature"))
                    writer.uint32(18).bytes(message.signature);
                return writer;
            };

            // Either field may be absent from the input, and no check follows the loop, so code
            // that needs both has to test for them after decoding.
            KeySwap.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.AuthenticationCharacteristic.KeySwap();
                // Each pass reads one tag and dispatches on its number, so the order on the wire
                // does not matter. Bytes with signature ahead of publicKey decode to the same
                // message.
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            message.publicKey = reader.bytes();
                            break;
                        }
                    case 2: {
                            message.signature = reader.bytes();
                            break;
                        }
                    // Reached for field numbers other than 1 and 2. The wire type alone tells how
                    // much to skip: tag 24 has wire type 0, so one varint is passed over, while
                    // tag 26 has wire type 2, so a length and that many bytes are.
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Conversion builds a new message and leaves the input object unchanged. Keys other
            // than the two field names are ignored without an exception.
            KeySwap.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.AuthenticationCharacteristic.KeySwap)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.AuthenticationCharacteristic.KeySwap: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.AuthenticationCharacteristic.KeySwap();
                // The fields are converted separately, so one may arrive as base64 text and the
                // other as a byte array. The buffer is assigned to message.publicKey inside the
                // argument list, which works because arguments are evaluated before the decoder
                // starts to fill it.
                if (object.publicKey != null)
                    if (typeof object.publicKey === "string")
                        $util.base64.decode(object.publicKey, message.publicKey = $util.newBuffer($util.base64.length(object.publicKey)), 0);
                    else if (object.publicKey.length >= 0)
                        message.publicKey = object.publicKey;
                // A null or missing signature stays unset, so the message can still be encoded and
                // then holds the key alone.
                if (object.signature != null)
                    if (typeof object.signature === "string")
                        $util.base64.decode(object.signature, message.signature = $util.newBuffer($util.base64.length(object.signature)), 0);
                    else if (object.signature.length >= 0)
                        message.signature = object.signature;
                return message;
            };

            // The message is not changed by the conversion. How much can be edited afterwards
            // depends on options.bytes: text and arrays are separate from the message, raw buffers
            // are shared with it.
            KeySwap.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // With defaults on and bytes set to String, an empty KeySwap converts to two empty
                // strings; with defaults off it converts to {}. Each field gets its own array or
                // buffer here, so changing one default does not affect the other.
                if (options.defaults) {
                    if (options.bytes === String)
                        object.publicKey = "";
                    else {
                        object.publicKey = [];
                        if (options.bytes !== Array)
                            object.publicKey = $util.newBuffer(object.publicKey);
                    }
                    if (options.bytes === String)
                        object.signature = "";
                    else {
                        object.signature = [];
                        if (options.bytes !== Array)
                            object.signature = $util.newBuffer(object.signature);
                    }
                }
                // The own-property test keeps the prototype default from showing up as a value.
                // Without it an unset key would appear as an empty entry even for callers who did
                // not ask for defaults.
                if (message.publicKey != null && Object.hasOwnProperty.call(message, "publicKey"))
                    object.publicKey = options.bytes === String ? $util.base64.encode(message.publicKey, 0, message.publicKey.length) : options.bytes === Array ? Array.prototype.slice.call(message.publicKey) : message.publicKey;
                if (message.signature != null && Object.hasOwnProperty.call(message, "signature"))
                    object.signature = options.bytes === String ? $util.base64.encode(message.signature, 0, message.signature.length) : options.bytes === Array ? Array.prototype.slice.call(message.signature) : message.signature;
                return object;
            };

            // Neither defaults nor arrays is part of the library's JSON options, so an unset field
            // is missing from the JSON text instead of being printed as an empty string.
            KeySwap.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            KeySwap.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.AuthenticationCharacteristic.KeySwap";
            };

            return KeySwap;
        })();

        // Wraps one of three variants, and the field that is set tells which. Encoding delegates
        // to the variant's own codec and puts a tag and a length around it, so the receiver can
        // pick the matching decoder from the tag alone.
        AuthenticationCharacteristic.Command = (function() {

            // A "command" entry in properties does not become stored data: assigning it runs the
            // oneof setter below, which removes the variants other than the named one. To choose a
            // variant, pass that variant's field.
            function Command(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // null stands for not set, and the oneof getter and the conversion functions all skip
            // it. Unlike the bytes and number defaults elsewhere, reading a property of an unset
            // variant therefore throws, so check the variant first.
            Command.prototype.nonceRequest = null;
            Command.prototype.signedNonce = null;
            Command.prototype.keySwap = null;

            // Holds the list of variant names for the two accessors defined next, so that the
            // getter and the setter cannot end up with different lists.
            var $oneOfFields;

            // command is computed, not stored. The getter returns the name of a variant that is
            // set, and the setter deletes the variants it was not given. get has to stay ahead of
            // set, because $oneOfFields receives its array while the get entry is evaluated.
            Object.defineProperty(Command.prototype, "command", {
                get: $util.oneOfGetter($oneOfFields = ["nonceRequest", "signedNonce", "keySwap"]),
                set: $util.oneOfSetter($oneOfFields)
            });

            // Nothing here limits the output to one variant: each field that is set is written. To
            // switch an existing message over, assign the command property its new name first,
            // which clears the others.
            Command.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                // The argument writer.uint32(10).fork() is evaluated before the call, so the tag
                // goes out first and the child then writes into a fork. The child returns the same
                // writer, and ldelim() closes the fork by putting its byte count in front.
                if (message.nonceRequest != null && Object.hasOwnProperty.call(message, "nonceRequest"))
                    $root.Brisvel.AuthenticationCharacteristic.NonceRequest.encode(message.nonceRequest, writer.uint32(10).fork(), q + 1).ldelim();
                // A signature of 01 02 03 is encoded by SignedNonce as the five bytes 0A 03 01 02
                // 03. With tag 18 and the count in front, the whole command is 12 05 0A 03 01 02
                // 03.
                if (message.signedNonce != null && Object.hasOwnProperty.call(message, "signedNonce"))
                    $root.Brisvel.AuthenticationCharacteristic.SignedNonce.encode(message.signedNonce, writer.uint32(18).fork(), q + 1).ldelim();
                // Tag 26 is field 3 with wire type 2. The numbers 10, 18 and 26 select the variant
                // for the receiver, so exchanging two of them would make it run the wrong decoder
                // over valid bytes.
                if (message.keySwap != null && Object.hasOwnProperty.call(message, "keySwap"))
                    $root.Brisvel.AuthenticationCharacteristic.KeySwap.encode(message.keySwap, writer.uint32(26).fork(), q + 1).ldelim();
                return writer;
            };

            // Reads a tag, then the length, then lets the variant's decoder consume exactly that
            // many bytes. For 12 05 0A 03 01 02 03 the child starts at position 2 with end = 7 and
            // returns with the reader at 7, where this loop ends as well.
            Command.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.AuthenticationCharacteristic.Command();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // reader.uint32() reads the length prefix as an argument, before the
                            // child starts, so the child begins at its first tag. undefined for
                            // error means that the child runs to its bound, and long + 1 carries
                            // the depth on.
                            message.nonceRequest = $root.Brisvel.AuthenticationCharacteristic.NonceRequest.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    case 2: {
                            // The assignment does not clear the other variants. If the input holds
                            // two different ones, both stay set, and the command getter reports
                            // the one whose property was added last.
                            message.signedNonce = $root.Brisvel.AuthenticationCharacteristic.SignedNonce.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    case 3: {
                            // A second occurrence of the same variant replaces the earlier child
                            // as a whole; fields from the two are not merged.
                            message.keySwap = $root.Brisvel.AuthenticationCharacteristic.KeySwap.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    // A variant number that is not known here is skipped. The result then has no
                    // variant set and command reads as undefined, a case the caller has to expect.
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    // Each child has already put reader.len back to this message's own end. This
                    // line restores the next bound outwards, so the saved values unwind in the
                    // reverse order of the nesting.
                    reader.len = length;
                }
                return message;
            };

            // Selects by the variant fields and does not read a "command" key, so an object made
            // with the oneofs option can be fed back in with that extra key and it is simply
            // ignored.
            Command.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.AuthenticationCharacteristic.Command)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.AuthenticationCharacteristic.Command: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.AuthenticationCharacteristic.Command();
                if (object.nonceRequest != null) {
                    // The check is made here as well as in the child so that the text names the
                    // field at fault. NonceRequest.fromObject does not check its input, so without
                    // this line a string would quietly become an empty request.
                    if (!$util.isObject(object.nonceRequest))
                        throw TypeError(".Brisvel.AuthenticationCharacteristic.Command.nonceRequest: object expected");
                    message.nonceRequest = $root.Brisvel.AuthenticationCharacteristic.NonceRequest.fromObject(object.nonceRequest, long + 1);
                }
                if (object.signedNonce != null) {
                    if (!$util.isObject(object.signedNonce))
                        throw TypeError(".Brisvel.AuthenticationCharacteristic.Command.signedNonce: object expected");
                    // If signedNonce is already a SignedNonce instance, the child returns it
                    // unchanged and the new command shares it with the input. A plain object is
                    // converted, and long + 1 records that it lies one level deeper.
                    message.signedNonce = $root.Brisvel.AuthenticationCharacteristic.SignedNonce.fromObject(object.signedNonce, long + 1);
                }
                if (object.keySwap != null) {
                    if (!$util.isObject(object.keySwap))
                        throw TypeError(".Brisvel.AuthenticationCharacteristic.Command.keySwap: object expected");
                    message.keySwap = $root.Brisvel.AuthenticationCharacteristic.KeySwap.fromObject(object.keySwap, long + 1);
                }
                return message;
            };

            // There is no defaults branch here, so a command without a variant converts to {} even
            // when options.defaults is set. Filling in null for three exclusive fields would say
            // nothing about the choice.
            Command.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                if (message.nonceRequest != null && Object.hasOwnProperty.call(message, "nonceRequest")) {
                    object.nonceRequest = $root.Brisvel.AuthenticationCharacteristic.NonceRequest.toObject(message.nonceRequest, options, q + 1);
                    // The oneofs option adds the variant's name beside its data, which saves the
                    // reader of the plain object from testing each field. If two variants were set
                    // by hand, the later block overwrites the name, so nonceRequest together with
                    // keySwap reports "keySwap".
                    if (options.oneofs)
                        object.command = "nonceRequest";
                }
                if (message.signedNonce != null && Object.hasOwnProperty.call(message, "signedNonce")) {
                    object.signedNonce = $root.Brisvel.AuthenticationCharacteristic.SignedNonce.toObject(message.signedNonce, options, q + 1);
                    if (options.oneofs)
                        object.command = "signedNonce";
                }
                if (message.keySwap != null && Object.hasOwnProperty.call(message, "keySwap")) {
                    object.keySwap = $root.Brisvel.AuthenticationCharacteristic.KeySwap.toObject(message.keySwap, options, q + 1);
                    if (options.oneofs)
                        object.command = "keySwap";
                }
                return object;
            };

            // The JSON form shows the chosen variant by its field name alone. The oneofs option is
            // not among the library's JSON options, so no separate command entry appears in the
            // text.
            Command.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Command.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.AuthenticationCharacteristic.Command";
            };

            return Command;
        })();

        // The payload for a nonce that is handed back. It is not sent bare: Response below wraps
        // it as its second field, next to a response code.
        AuthenticationCharacteristic.NonceResponse = (function() {

            function NonceResponse(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // The default is an empty buffer, so nonce.length is 0 and not an exception when the
            // field was left out. Code that needs a nonce should test for that length.
            NonceResponse.prototype.nonce = $util.newBuffer([]);

            // No length is required or padded, so the nonce goes out as long as the caller made
            // it. For the two bytes 11 22 the output is 0A 02 11 22.
            NonceResponse.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.nonce != null && Object.hasOwnProperty.call(message, "nonce"))
                    writer.uint32(10).bytes(message.nonce);
                return writer;
            };

            // From the bytes 0A 02 11 22, tag 10 gives field 1, the byte reader takes a length of
            // 2 and then 11 22, and the loop ends with pos at 4, which is equal to end.
            NonceResponse.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.AuthenticationCharacteristic.NonceResponse();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    // The field number 1 and the length-delimited form are the same as for
                    // SignedNonce.signature. The two messages look alike on the wire, and only the
                    // enclosing message shows which one is meant.
                    case 1: {
                            message.nonce = reader.bytes();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Accepts the nonce as base64 text or as an array or buffer. Text is turned into real
            // bytes here, which has to happen before encode, because encode passes the value on as
            // it stands.
            NonceResponse.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.AuthenticationCharacteristic.NonceResponse)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.AuthenticationCharacteristic.NonceResponse: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.AuthenticationCharacteristic.NonceResponse();
                // Hex text is not recognised: a string is decoded as base64, whatever it was meant
                // to be. A caller that holds hex has to convert it to bytes before it gets here.
                if (object.nonce != null)
                    if (typeof object.nonce === "string")
                        $util.base64.decode(object.nonce, message.nonce = $util.newBuffer($util.base64.length(object.nonce)), 0);
                    else if (object.nonce.length >= 0)
                        message.nonce = object.nonce;
                return message;
            };

            // Called by Response with the same options object, so the choice made at the top for
            // bytes also holds for the nested nonce.
            NonceResponse.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // With defaults on, an unset nonce still appears in the form that was asked for,
                // so a consumer can read its length without testing whether the key exists.
                if (options.defaults)
                    if (options.bytes === String)
                        object.nonce = "";
                    else {
                        object.nonce = [];
                        if (options.bytes !== Array)
                            object.nonce = $util.newBuffer(object.nonce);
                    }
                if (message.nonce != null && Object.hasOwnProperty.call(message, "nonce"))
                    object.nonce = options.bytes === String ? $util.base64.encode(message.nonce, 0, message.nonce.length) : options.bytes === Array ? Array.prototype.slice.call(message.nonce) : message.nonce;
                return object;
            };

            // Used when a NonceResponse is serialised directly. The result is an object with nonce
            // as base64 text, or {} when the nonce was not set.
            NonceResponse.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            NonceResponse.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.AuthenticationCharacteristic.NonceResponse";
            };

            return NonceResponse;
        })();

        // Pairs a response code with an optional nonce. This is not a oneof: both fields can be
        // present at once, and nothing here ties the presence of the nonce to the value of the
        // code.
        AuthenticationCharacteristic.Response = (function() {

            function Response(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // 0 is also the number of "ACK". A response that arrived without a code therefore
            // reads as ACK, and only an own-property test on responseCode tells the two apart.
            Response.prototype.responseCode = 0;
            Response.prototype.nonceResponse = null;

            // A code of 0 with the two-byte nonce 11 22 gives 08 00 12 04 0A 02 11 22. The nonce
            // takes four bytes in its own encoding, and that is the 04 behind tag 18.
            Response.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                // Tag 8 is field 1 with wire type 0, a varint. A code of 0 that was set explicitly
                // passes both tests and is written as 08 00, while one that was never assigned
                // takes no bytes.
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    writer.uint32(8).int32(message.responseCode);
                if (message.nonceResponse != null && Object.hasOwnProperty.call(message, "nonceResponse"))
                    $root.Brisvel.AuthenticationCharacteristic.NonceResponse.encode(message.nonceResponse, writer.uint32(18).fork(), q + 1).ldelim();
                return writer;
            };

            // Leaves fields out of the result when they were not on the wire. For the bytes 08 01
            // responseCode is 1 and nonceResponse reads as null.
            Response.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.AuthenticationCharacteristic.Response();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // The number is kept without a check against the ResponseCode table,
                            // so a code that a newer peer adds comes through. Callers that switch
                            // on it need a branch for unknown values.
                            message.responseCode = reader.int32();
                            break;
                        }
                    case 2: {
                            // The child shares this reader: it leaves pos behind its last byte and
                            // sets reader.len back, and the loop then goes on with the field that
                            // follows.
                            message.nonceResponse = $root.Brisvel.AuthenticationCharacteristic.NonceResponse.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Accepts the code as a name or as a number and the nonce as a nested plain object. A
            // name that is not known does not throw; it leaves the field unset.
            Response.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.AuthenticationCharacteristic.Response)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.AuthenticationCharacteristic.Response: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.AuthenticationCharacteristic.Response();
                // The cases are matched with strict equality, and default runs only when none of
                // them fits, although it stands first. "ACK" and 0 both give 0, a number such as 7
                // is kept, and the text "7" matches nothing and is dropped.
                switch (object.responseCode) {
                default:
                    if (typeof object.responseCode === "number") {
                        message.responseCode = object.responseCode;
                        break;
                    }
                    break;
                case "ACK":
                case 0:
                    message.responseCode = 0;
                    break;
                case "NAK_OPERATION_FAILED":
                case 1:
                    message.responseCode = 1;
                    break;
                // The name needs its own label because it shares number 1 with the case above. A
                // numeric 1 is caught by that earlier case, so this branch is entered through the
                // name.
                case "INVALID_RECORD_ID":
                case 1:
                    message.responseCode = 1;
                    break;
                }
                if (object.nonceResponse != null) {
                    if (!$util.isObject(object.nonceResponse))
                        throw TypeError(".Brisvel.AuthenticationCharacteristic.Response.nonceResponse: object expected");
                    // The nested object has passed the object check, so a TypeError from the child
                    // would name the child's own type while the one above names this field.
                    message.nonceResponse = $root.Brisvel.AuthenticationCharacteristic.NonceResponse.fromObject(object.nonceResponse, long + 1);
                }
                return message;
            };

            // Lays down defaults first when asked, then overwrites them with what the message
            // really holds. options and the depth go on to the nested nonce.
            Response.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // Here an unset child does get an entry, null, in contrast to Command, where
                // exclusive variants get none. The code default follows options.enums: the name
                // for String, the number otherwise.
                if (options.defaults) {
                    object.responseCode = options.enums === String ? "ACK" : 0;
                    object.nonceResponse = null;
                }
                // The lookup falls back to the number when the table has no name for it, so an
                // unknown code is not lost. With enums set to String, 0 gives "ACK", 1 gives
                // "NAK_OPERATION_FAILED" and 7 stays 7.
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    object.responseCode = options.enums === String ? $root.Brisvel.ResponseCode[message.responseCode] === undefined ? message.responseCode : $root.Brisvel.ResponseCode[message.responseCode] : message.responseCode;
                if (message.nonceResponse != null && Object.hasOwnProperty.call(message, "nonceResponse"))
                    object.nonceResponse = $root.Brisvel.AuthenticationCharacteristic.NonceResponse.toObject(message.nonceResponse, options, q + 1);
                return object;
            };

            // The JSON options ask for names and base64, so a code of 0 with a nonce of 01 02 03
            // prints responseCode as "ACK" and the nested nonce as "AQID".
            Response.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Response.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.AuthenticationCharacteristic.Response";
            };

            return Response;
        })();

        return AuthenticationCharacteristic;
    })();

    // A fieldless outer type again, here the holder of three enum tables and of the messages for
    // asking about the device state and reporting it. Work with the nested types; an instance of
    // the outer one has nothing to send.
    Brisvel.StatusCharacteristic = (function() {

        function StatusCharacteristic(properties) {
            if (properties)
                for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                    if (properties[keys[i]] != null && keys[i] !== "__proto__")
                        this[keys[i]] = properties[keys[i]];
        }

        // The depth check still runs although nothing is written, so a call with q above the limit
        // fails in the same way as for the other types.
        StatusCharacteristic.encode = function encode(message, writer, q) {
            if (!writer)
                writer = $Writer.create();
            if (q === undefined)
                q = 0;
            if (q > $util.recursionLimit)
                throw Error("max depth exceeded");
            return writer;
        };

        // Accepts bytes of other messages as well, since unknown fields are skipped by wire type:
        // the input 08 01 gives an empty instance and no exception. Success here does not show
        // that the bytes were meant for this type.
        StatusCharacteristic.decode = function decode(reader, length, error, long) {
            if (!(reader instanceof $Reader))
                reader = $Reader.create(reader);
            if (long === undefined)
                long = 0;
            if (long > $Reader.recursionLimit)
                throw Error("maximum nesting depth exceeded");
            var end, message;
            if (length === undefined)
                end = reader.len;
            else {
                end = reader.pos + length;
                if (end > reader.len)
                    throw RangeError("index out of range");
                length = reader.len;
                reader.len = end;
            }
            message = new $root.Brisvel.StatusCharacteristic();
            while (reader.pos < end) {
                var tag = reader.uint32();
                if (tag === error)
                    break;
                switch (tag >>> 3) {
                default:
                    reader.skipType(tag & 7, long);
                    break;
                }
            }
            if (length !== undefined) {
                if (reader.pos !== end)
                    throw RangeError("index out of range");
                reader.len = length;
            }
            return message;
        };

        // Plain objects lose their content here, so a nested status message has to be converted
        // through its own type, for example StatusCharacteristic.Response.fromObject.
        StatusCharacteristic.fromObject = function fromObject(object, long) {
            if (object instanceof $root.Brisvel.StatusCharacteristic)
                return object;
            return new $root.Brisvel.StatusCharacteristic();
        };

        // The empty result is the same with defaults on, because there is no field that could have
        // one.
        StatusCharacteristic.toObject = function toObject() {
            return {};
        };

        StatusCharacteristic.prototype.toJSON = function toJSON() {
            return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
        };

        StatusCharacteristic.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
            if (typeUrlPrefix === undefined) {
                typeUrlPrefix = "type.googleapis.com";
            }
            return typeUrlPrefix + "/Brisvel.StatusCharacteristic";
        };

        // Holds a single value, numbered 0, which is also the field default in Command below. An
        // absent command and an explicit one therefore read the same.
        StatusCharacteristic.StatusCommand = (function() {
            var valuesById = {}, values = Object.create(valuesById);
            values[valuesById[0] = "UPDATE_SYSTEM_STATUS"] = 0;
            return values;
        })();

        // The numbers are the wire values of Therapy.status and must stay as they are. New states
        // need new numbers, and Therapy.fromObject has to be extended along with this table or it
        // will not accept their names.
        StatusCharacteristic.TherapyStatus = (function() {
            var valuesById = {}, values = Object.create(valuesById);
            values[valuesById[0] = "NEW_SITE_LOADED"] = 0;
            values[valuesById[1] = "THERAPY_RUNNING"] = 1;
            values[valuesById[2] = "THERAPY_PAUSED"] = 2;
            values[valuesById[3] = "SITE_COMPLETE"] = 3;
            values[valuesById[4] = "THERAPY_COMPLETE"] = 4;
            return values;
        })();

        // The wire values of Therapy.sessionCompleteReason. 0 is a real reason,
        // "SESSION_ENDED_NORMALLY", and at the same time what an unset field reads as, so the
        // number alone does not prove that a session has ended.
        StatusCharacteristic.SessionCompleteReason = (function() {
            var valuesById = {}, values = Object.create(valuesById);
            values[valuesById[0] = "SESSION_ENDED_NORMALLY"] = 0;
            values[valuesById[1] = "SESSION_ENDED_VIA_CANCEL"] = 1;
            values[valuesById[2] = "SESSION_ENDED_VIA_ALARM"] = 2;
            values[valuesById[3] = "SESSION_ENDED_VIA_TIMEOUT"] = 3;
            return values;
        })();

        // In contrast to the authentication Command, command is a stored enum number here and not
        // a oneof name, so comparing it with a string will not work on a decoded message.
        StatusCharacteristic.Command = (function() {

            function Command(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // The default equals UPDATE_SYSTEM_STATUS, but as a prototype value it is not sent.
            // new Command() encodes to nothing, whereas new Command({command: 0}) encodes to 08
            // 00.
            Command.prototype.command = 0;

            // Writes the number as it stands and looks up no names. A caller who has
            // "UPDATE_SYSTEM_STATUS" as text has to run it through fromObject first.
            Command.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.command != null && Object.hasOwnProperty.call(message, "command"))
                    writer.uint32(8).int32(message.command);
                return writer;
            };

            // For the bytes 08 00, tag 8 selects case 1 and the varint 0 becomes an own property,
            // so encoding the result again gives the same two bytes. Empty input decodes too, but
            // encodes back to nothing.
            Command.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.StatusCharacteristic.Command();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // int32 is the reading that belongs to the enum encoding above.
                            // Numbers outside the StatusCommand table are accepted and kept.
                            message.command = reader.int32();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Maps a name or a number to the stored number. Other values, such as a misspelt name,
            // leave the field unset, so the message encodes to zero bytes; check the input
            // beforehand if that has to be noticed.
            Command.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.StatusCharacteristic.Command)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.StatusCharacteristic.Command: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.StatusCharacteristic.Command();
                // Strict comparison means that 0 fits the case while "0" does not. A number
                // without a case, such as 3, goes through default and is stored unchanged.
                switch (object.command) {
                default:
                    if (typeof object.command === "number") {
                        message.command = object.command;
                        break;
                    }
                    break;
                case "UPDATE_SYSTEM_STATUS":
                case 0:
                    message.command = 0;
                    break;
                }
                return message;
            };

            // With enums set to String, a stored 0 becomes "UPDATE_SYSTEM_STATUS" and a stored 3,
            // which has no name, stays 3. Without that option both remain numbers.
            Command.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // Filled in with the name or the number according to options.enums, so the default
                // and a real value have the same type for the consumer.
                if (options.defaults)
                    object.command = options.enums === String ? "UPDATE_SYSTEM_STATUS" : 0;
                if (message.command != null && Object.hasOwnProperty.call(message, "command"))
                    object.command = options.enums === String ? $root.Brisvel.StatusCharacteristic.StatusCommand[message.command] === undefined ? message.command : $root.Brisvel.StatusCharacteristic.StatusCommand[message.command] : message.command;
                return object;
            };

            // An explicitly set command prints by name. One that was never set is missing from the
            // JSON text, since defaults are not requested.
            Command.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Command.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.StatusCharacteristic.Command";
            };

            return Command;
        })();

        // Reports the battery figure by itself. It is kept apart from Therapy, so a Response can
        // carry the one without the other.
        StatusCharacteristic.System = (function() {

            function System(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // An unset value reads as 0, which cannot be told from a real zero by value. The
            // schema states no unit, so code that displays the figure has to take it from the
            // device documentation.
            System.prototype.batteryTimeAvailable = 0;

            // A value of 300 goes out as 08 AC 02: the tag, then the varint, whose low seven bits
            // come first with a continuation bit. Values below 128 need a single byte after the
            // tag.
            System.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.batteryTimeAvailable != null && Object.hasOwnProperty.call(message, "batteryTimeAvailable"))
                    writer.uint32(8).uint32(message.batteryTimeAvailable);
                return writer;
            };

            // Takes 08 AC 02 apart again: tag 8 gives field 1, and the varint reader joins 2C and
            // 2 as 44 + 2 * 128 = 300.
            System.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.StatusCharacteristic.System();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // The field is unsigned, so the result lies between 0 and 4294967295.
                            // Negative numbers cannot be expressed by it.
                            message.batteryTimeAvailable = reader.uint32();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // The number is coerced instead of checked, so a wrong value changes without an
            // exception. Callers that care about the range have to test it before they convert.
            System.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.StatusCharacteristic.System)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.StatusCharacteristic.System: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.StatusCharacteristic.System();
                // >>> 0 cuts to an unsigned 32-bit integer: 12.9 becomes 12, the text "15" becomes
                // 15, text that is no number becomes 0, and -1 becomes 4294967295.
                if (object.batteryTimeAvailable != null)
                    message.batteryTimeAvailable = object.batteryTimeAvailable >>> 0;
                return message;
            };

            // Numbers need no option of their own: the value passes through unchanged, and
            // defaults only decides whether an unset one appears as 0.
            System.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                if (options.defaults)
                    object.batteryTimeAvailable = 0;
                if (message.batteryTimeAvailable != null && Object.hasOwnProperty.call(message, "batteryTimeAvailable"))
                    object.batteryTimeAvailable = message.batteryTimeAvailable;
                return object;
            };

            // A Response that contains this message converts it through toObject directly, so the
            // hook matters when a System is logged or stored by itself.
            System.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            System.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.StatusCharacteristic.System";
            };

            return System;
        })();

        // A snapshot of the running therapy: its state, the current position as area and site
        // numbers, the remaining time for the site and the reason for the end of a session. The
        // five fields are optional, one by one.
        StatusCharacteristic.Therapy = (function() {

            // Enum fields are taken as they come. Passing status as "THERAPY_RUNNING" stores that
            // text, and encode needs the number 1, so use fromObject for names.
            function Therapy(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // Each default is 0, and for status that is NEW_SITE_LOADED. To tell a report that
            // left status out from one that announces a new site, test for the own property.
            Therapy.prototype.status = 0;
            Therapy.prototype.currentAreaNumber = 0;
            Therapy.prototype.currentSiteNumber = 0;
            Therapy.prototype.siteTimeRemaining = 0;
            // Reads as 0, SESSION_ENDED_NORMALLY, while a session is still running if the sender
            // leaves the field out. Look at status, or at the own property, before using the
            // reason.
            Therapy.prototype.sessionCompleteReason = 0;

            // Status 1, area 2, site 3, 90 remaining and reason 0, all set, give 08 01 10 02 18 03
            // 20 5A 28 00. Five tags with one-byte values make ten bytes, and the explicit zero at
            // the end is sent as well.
            Therapy.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                    writer.uint32(8).int32(message.status);
                // The tags 8, 16, 24, 32 and 40 are the field numbers 1 to 5 shifted left by
                // three, with wire type 0 in the low bits. For area that is 2 << 3 = 16.
                if (message.currentAreaNumber != null && Object.hasOwnProperty.call(message, "currentAreaNumber"))
                    writer.uint32(16).uint32(message.currentAreaNumber);
                if (message.currentSiteNumber != null && Object.hasOwnProperty.call(message, "currentSiteNumber"))
                    writer.uint32(24).uint32(message.currentSiteNumber);
                if (message.siteTimeRemaining != null && Object.hasOwnProperty.call(message, "siteTimeRemaining"))
                    writer.uint32(32).uint32(message.siteTimeRemaining);
                // Enum fields use int32 and the counters uint32. For small non-negative values the
                // bytes are the same; the pairing with the matching read in decode matters for
                // negative numbers.
                if (message.sessionCompleteReason != null && Object.hasOwnProperty.call(message, "sessionCompleteReason"))
                    writer.uint32(40).int32(message.sessionCompleteReason);
                return writer;
            };

            // Builds the snapshot from whatever fields are present. A partial report does not
            // inherit values from an earlier one, so merging successive snapshots is up to the
            // caller.
            Therapy.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.StatusCharacteristic.Therapy();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    // With ten bytes of input as in the encode example, the tags 8, 16, 24, 32 and
                    // 40 come up in turn and select the cases 1 to 5.
                    switch (tag >>> 3) {
                    case 1: {
                            message.status = reader.int32();
                            break;
                        }
                    case 2: {
                            message.currentAreaNumber = reader.uint32();
                            break;
                        }
                    case 3: {
                            message.currentSiteNumber = reader.uint32();
                            break;
                        }
                    case 4: {
                            message.siteTimeRemaining = reader.uint32();
                            break;
                        }
                    case 5: {
                            // The raw number is stored even when it is above 3, the highest entry
                            // in SessionCompleteReason. The name lookup in toObject copes with
                            // that by returning the number.
                            message.sessionCompleteReason = reader.int32();
                            break;
                        }
                    // A newer device may add a sixth field. Its tag ends up here and is skipped,
                    // and the known fields around it still decode.
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // The two enum fields accept a name or a number, and the three counters are forced to
            // unsigned integers. An object that lacks some fields is fine, and those stay unset.
            Therapy.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.StatusCharacteristic.Therapy)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.StatusCharacteristic.Therapy: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.StatusCharacteristic.Therapy();
                // An undefined status matches no case and is not a number, so default leaves it
                // unset. That is also the way of a misspelt name: the message then reads as state
                // 0 but sends no status.
                switch (object.status) {
                default:
                    if (typeof object.status === "number") {
                        message.status = object.status;
                        break;
                    }
                    break;
                // The label for the name and the one for the number share a body, so
                // "NEW_SITE_LOADED" and 0 give the same result. Both store an own property, so the
                // zero will be sent.
                case "NEW_SITE_LOADED":
                case 0:
                    message.status = 0;
                    break;
                case "THERAPY_RUNNING":
                case 1:
                    message.status = 1;
                    break;
                case "THERAPY_PAUSED":
                case 2:
                    message.status = 2;
                    break;
                case "SITE_COMPLETE":
                case 3:
                    message.status = 3;
                    break;
                case "THERAPY_COMPLETE":
                case 4:
                    message.status = 4;
                    break;
                }
                // The null test comes first because null >>> 0 is 0. Without it a missing area
                // would be stored as an explicit 0 and sent.
                if (object.currentAreaNumber != null)
                    message.currentAreaNumber = object.currentAreaNumber >>> 0;
                if (object.currentSiteNumber != null)
                    message.currentSiteNumber = object.currentSiteNumber >>> 0;
                // Fractions are cut off, not rounded: 59.9 is stored as 59. A negative remainder
                // wraps to a very large number, for instance -1 to 4294967295, so clamp at zero
                // before converting.
                if (object.siteTimeRemaining != null)
                    message.siteTimeRemaining = object.siteTimeRemaining >>> 0;
                // Works like the status switch but over its own numbers. The same 1 means
                // THERAPY_RUNNING above and SESSION_ENDED_VIA_CANCEL here, so the two tables must
                // not be mixed.
                switch (object.sessionCompleteReason) {
                default:
                    if (typeof object.sessionCompleteReason === "number") {
                        message.sessionCompleteReason = object.sessionCompleteReason;
                        break;
                    }
                    break;
                case "SESSION_ENDED_NORMALLY":
                case 0:
                    message.sessionCompleteReason = 0;
                    break;
                case "SESSION_ENDED_VIA_CANCEL":
                case 1:
                    message.sessionCompleteReason = 1;
                    break;
                case "SESSION_ENDED_VIA_ALARM":
                case 2:
                    message.sessionCompleteReason = 2;
                    break;
                case "SESSION_ENDED_VIA_TIMEOUT":
                case 3:
                    message.sessionCompleteReason = 3;
                    break;
                }
                return message;
            };

            // Converts the enums through two different tables and copies the counters. The result
            // is detached from the message, since each field is a plain number or string.
            Therapy.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // With defaults on, a snapshot without a reason shows "SESSION_ENDED_NORMALLY" or
                // 0. A consumer who has to know whether the reason was sent should convert without
                // defaults.
                if (options.defaults) {
                    object.status = options.enums === String ? "NEW_SITE_LOADED" : 0;
                    object.currentAreaNumber = 0;
                    object.currentSiteNumber = 0;
                    object.siteTimeRemaining = 0;
                    object.sessionCompleteReason = options.enums === String ? "SESSION_ENDED_NORMALLY" : 0;
                }
                // TherapyStatus[2] is found on the table's prototype and gives "THERAPY_PAUSED".
                // The comparison with undefined, and not a test for truth, decides on the
                // fallback, so 9 comes out as 9.
                if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                    object.status = options.enums === String ? $root.Brisvel.StatusCharacteristic.TherapyStatus[message.status] === undefined ? message.status : $root.Brisvel.StatusCharacteristic.TherapyStatus[message.status] : message.status;
                if (message.currentAreaNumber != null && Object.hasOwnProperty.call(message, "currentAreaNumber"))
                    object.currentAreaNumber = message.currentAreaNumber;
                if (message.currentSiteNumber != null && Object.hasOwnProperty.call(message, "currentSiteNumber"))
                    object.currentSiteNumber = message.currentSiteNumber;
                if (message.siteTimeRemaining != null && Object.hasOwnProperty.call(message, "siteTimeRemaining"))
                    object.siteTimeRemaining = message.siteTimeRemaining;
                // The lookup goes to SessionCompleteReason, so 3 gives
                // "SESSION_ENDED_VIA_TIMEOUT". Using the status table by mistake would turn the
                // same 3 into "SITE_COMPLETE".
                if (message.sessionCompleteReason != null && Object.hasOwnProperty.call(message, "sessionCompleteReason"))
                    object.sessionCompleteReason = options.enums === String ? $root.Brisvel.StatusCharacteristic.SessionCompleteReason[message.sessionCompleteReason] === undefined ? message.sessionCompleteReason : $root.Brisvel.StatusCharacteristic.SessionCompleteReason[message.sessionCompleteReason] : message.sessionCompleteReason;
                return object;
            };

            // Prints the two enums by name and the counters as numbers, leaving out fields that
            // were never set.
            Therapy.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Therapy.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.StatusCharacteristic.Therapy";
            };

            return Therapy;
        })();

        // The answer to a status query: a code plus optional system and therapy parts. The parts
        // are independent, so both, one or neither may be there, and readers must test each for
        // null.
        StatusCharacteristic.Response = (function() {

            function Response(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // The code default is the number of "ACK", while the two parts default to null.
            // Reading response.therapy.status without a test throws when the part was not sent.
            Response.prototype.responseCode = 0;
            Response.prototype.system = null;
            Response.prototype.therapy = null;

            // Code 0 with a battery figure of 300 gives 08 00 12 03 08 AC 02. The System part
            // takes three bytes by itself, hence the 03 after tag 18.
            Response.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    writer.uint32(8).int32(message.responseCode);
                if (message.system != null && Object.hasOwnProperty.call(message, "system"))
                    $root.Brisvel.StatusCharacteristic.System.encode(message.system, writer.uint32(18).fork(), q + 1).ldelim();
                // Tag 26 is field 3. The ten-byte snapshot from the Therapy example becomes 1A 0A
                // followed by those ten bytes, the 0A here being the length and not a tag.
                if (message.therapy != null && Object.hasOwnProperty.call(message, "therapy"))
                    $root.Brisvel.StatusCharacteristic.Therapy.encode(message.therapy, writer.uint32(26).fork(), q + 1).ldelim();
                return writer;
            };

            // The loop alternates between this level and the children: it reads a tag, hands the
            // reader to System or Therapy for the given number of bytes, and takes it back at the
            // byte behind them.
            Response.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.StatusCharacteristic.Response();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            message.responseCode = reader.int32();
                            break;
                        }
                    case 2: {
                            // System.decode narrows reader.len to its own bytes and restores it on
                            // return. Therefore end here still equals reader.len when the next tag
                            // is read.
                            message.system = $root.Brisvel.StatusCharacteristic.System.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    case 3: {
                            // Depth is passed as long + 1 although Therapy has no children; its
                            // own entry check compares that number with the limit.
                            message.therapy = $root.Brisvel.StatusCharacteristic.Therapy.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Converts the code, then the parts, each through its own type. An exception in a part
            // abandons the whole conversion, so no half-filled response is returned.
            Response.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.StatusCharacteristic.Response)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.StatusCharacteristic.Response: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.StatusCharacteristic.Response();
                // Knows the three names of ResponseCode and the numbers 0 and 1. Further numbers
                // are stored as given, and further text is ignored, which leaves the code reading
                // as 0.
                switch (object.responseCode) {
                default:
                    if (typeof object.responseCode === "number") {
                        message.responseCode = object.responseCode;
                        break;
                    }
                    break;
                case "ACK":
                case 0:
                    message.responseCode = 0;
                    break;
                case "NAK_OPERATION_FAILED":
                case 1:
                    message.responseCode = 1;
                    break;
                case "INVALID_RECORD_ID":
                case 1:
                    message.responseCode = 1;
                    break;
                }
                // null and undefined both mean that the part is absent. An empty object is
                // something else: it gives a System instance without own fields, which is encoded
                // as 12 00.
                if (object.system != null) {
                    if (!$util.isObject(object.system))
                        throw TypeError(".Brisvel.StatusCharacteristic.Response.system: object expected");
                    message.system = $root.Brisvel.StatusCharacteristic.System.fromObject(object.system, long + 1);
                }
                // Checked after system, so if both parts are of the wrong type the exception names
                // system.
                if (object.therapy != null) {
                    if (!$util.isObject(object.therapy))
                        throw TypeError(".Brisvel.StatusCharacteristic.Response.therapy: object expected");
                    message.therapy = $root.Brisvel.StatusCharacteristic.Therapy.fromObject(object.therapy, long + 1);
                }
                return message;
            };

            // The parts are converted with the same options, so one setting decides on names or
            // numbers for the response code and for the enums inside therapy alike.
            Response.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // The missing parts are filled in as null and not as objects full of defaults, so
                // absence stays visible even with defaults on.
                if (options.defaults) {
                    object.responseCode = options.enums === String ? "ACK" : 0;
                    object.system = null;
                    object.therapy = null;
                }
                // Uses the shared ResponseCode table, in which 1 has a single reverse entry. The
                // result for 1 is "NAK_OPERATION_FAILED", whichever of the two names the sender
                // had in mind.
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    object.responseCode = options.enums === String ? $root.Brisvel.ResponseCode[message.responseCode] === undefined ? message.responseCode : $root.Brisvel.ResponseCode[message.responseCode] : message.responseCode;
                if (message.system != null && Object.hasOwnProperty.call(message, "system"))
                    object.system = $root.Brisvel.StatusCharacteristic.System.toObject(message.system, options, q + 1);
                if (message.therapy != null && Object.hasOwnProperty.call(message, "therapy"))
                    object.therapy = $root.Brisvel.StatusCharacteristic.Therapy.toObject(message.therapy, options, q + 1);
                return object;
            };

            // Gives nested JSON in one go: toObject has already converted the parts, so their own
            // toJSON hooks are not called.
            Response.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Response.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.StatusCharacteristic.Response";
            };

            return Response;
        })();

        return StatusCharacteristic;
    })();

    // Holder for the messages that control a running therapy and the device's signals. The outer
    // type has no fields; ControlCommand lists the actions, Command carries one of them together
    // with a signature, and Response returns a code.
    Brisvel.ControlCharacteristic = (function() {

        function ControlCharacteristic(properties) {
            if (properties)
                for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                    if (properties[keys[i]] != null && keys[i] !== "__proto__")
                        this[keys[i]] = properties[keys[i]];
        }

        // Produces no bytes of its own. An action is sent by encoding
        // ControlCharacteristic.Command, not this type.
        ControlCharacteristic.encode = function encode(message, writer, q) {
            if (!writer)
                writer = $Writer.create();
            if (q === undefined)
                q = 0;
            if (q > $util.recursionLimit)
                throw Error("max depth exceeded");
            return writer;
        };

        // The bounds handling is in force even without fields: a length beyond the reader throws,
        // and skipped fields must end exactly at the bound.
        ControlCharacteristic.decode = function decode(reader, length, error, long) {
            if (!(reader instanceof $Reader))
                reader = $Reader.create(reader);
            if (long === undefined)
                long = 0;
            if (long > $Reader.recursionLimit)
                throw Error("maximum nesting depth exceeded");
            var end, message;
            if (length === undefined)
                end = reader.len;
            else {
                end = reader.pos + length;
                if (end > reader.len)
                    throw RangeError("index out of range");
                length = reader.len;
                reader.len = end;
            }
            message = new $root.Brisvel.ControlCharacteristic();
            while (reader.pos < end) {
                var tag = reader.uint32();
                if (tag === error)
                    break;
                switch (tag >>> 3) {
                default:
                    reader.skipType(tag & 7, long);
                    break;
                }
            }
            if (length !== undefined) {
                if (reader.pos !== end)
                    throw RangeError("index out of range");
                reader.len = length;
            }
            return message;
        };

        // Contains no object check, so even a string gives an empty instance. The nested Command
        // is stricter and throws a TypeError for such input.
        ControlCharacteristic.fromObject = function fromObject(object, long) {
            if (object instanceof $root.Brisvel.ControlCharacteristic)
                return object;
            return new $root.Brisvel.ControlCharacteristic();
        };

        ControlCharacteristic.toObject = function toObject() {
            return {};
        };

        ControlCharacteristic.prototype.toJSON = function toJSON() {
            return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
        };

        ControlCharacteristic.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
            if (typeUrlPrefix === undefined) {
                typeUrlPrefix = "type.googleapis.com";
            }
            return typeUrlPrefix + "/Brisvel.ControlCharacteristic";
        };

        // Audio and vibration have separate numbers for on and off, so a command states the wanted
        // end state and sending it twice asks for the same thing. The values go over the wire and
        // have to match the receiver's table.
        ControlCharacteristic.ControlCommand = (function() {
            var valuesById = {}, values = Object.create(valuesById);
            values[valuesById[0] = "PAUSE_THERAPY"] = 0;
            values[valuesById[1] = "CANCEL_THERAPY"] = 1;
            values[valuesById[2] = "ENABLE_AUDIO"] = 2;
            values[valuesById[3] = "DISABLE_AUDIO"] = 3;
            values[valuesById[4] = "ENABLE_VIBRATION"] = 4;
            values[valuesById[5] = "DISABLE_VIBRATION"] = 5;
            values[valuesById[6] = "ENTER_FIRMWARE_UPDATE"] = 6;
            return values;
        })();

        // One action number and a bytes field for its signature. Which bytes the signature covers
        // is not settled here: encode takes both values as given and computes neither.
        ControlCharacteristic.Command = (function() {

            function Command(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // 0 is PAUSE_THERAPY, so a command that was never filled in reads as a pause. encode
            // does not send this default, but code that acts on a decoded command should check
            // that the field was really present.
            Command.prototype.command = 0;
            Command.prototype.signature = $util.newBuffer([]);

            // Action 3 with a signature of AA BB gives 08 03 12 02 AA BB. The fields are written
            // in number order, first the varint and then the length-delimited bytes.
            Command.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.command != null && Object.hasOwnProperty.call(message, "command"))
                    writer.uint32(8).int32(message.command);
                // Leaving signature unset is no error at this level: the field is then missing
                // from the output, and the message consists of the action alone.
                if (message.signature != null && Object.hasOwnProperty.call(message, "signature"))
                    writer.uint32(18).bytes(message.signature);
                return writer;
            };

            // Accepts an action without a signature and a signature without an action. Both show
            // up as missing own properties on the result.
            Command.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.ControlCharacteristic.Command();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // A number above 6 is passed through. Compare against the
                            // ControlCommand entries before acting on the value.
                            message.command = reader.int32();
                            break;
                        }
                    case 2: {
                            // Read as raw bytes even if the sender's source was base64 text,
                            // because fromObject had decoded it before encoding.
                            message.signature = reader.bytes();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Takes the action as a name or a number and the signature as base64, array or buffer.
            // Conversion succeeds with fields missing, so a complete command has to be checked for
            // separately.
            Command.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.ControlCharacteristic.Command)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.ControlCharacteristic.Command: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.ControlCharacteristic.Command();
                switch (object.command) {
                // An unknown action name ends here without being stored. command then reads as 0,
                // the number for a pause, yet encode sends no action; compare the name with
                // ControlCommand beforehand to catch this.
                default:
                    if (typeof object.command === "number") {
                        message.command = object.command;
                        break;
                    }
                    break;
                case "PAUSE_THERAPY":
                case 0:
                    message.command = 0;
                    break;
                case "CANCEL_THERAPY":
                case 1:
                    message.command = 1;
                    break;
                case "ENABLE_AUDIO":
                case 2:
                    message.command = 2;
                    break;
                case "DISABLE_AUDIO":
                case 3:
                    message.command = 3;
                    break;
                case "ENABLE_VIBRATION":
                case 4:
                    message.command = 4;
                    break;
                case "DISABLE_VIBRATION":
                case 5:
                    message.command = 5;
                    break;
                // The last listed action. A new one needs an entry in ControlCommand for the way
                // out and a pair of labels here for the way in; with only the first, its name
                // would be ignored on input.
                case "ENTER_FIRMWARE_UPDATE":
                case 6:
                    message.command = 6;
                    break;
                }
                // An empty array has a length of 0 and passes the test, so it is stored as an own
                // property and sent as 12 00, unlike a missing signature, which sends nothing.
                if (object.signature != null)
                    if (typeof object.signature === "string")
                        $util.base64.decode(object.signature, message.signature = $util.newBuffer($util.base64.length(object.signature)), 0);
                    else if (object.signature.length >= 0)
                        message.signature = object.signature;
                return message;
            };

            // The two options act separately: enums decides how the action appears and bytes how
            // the signature does. With neither, the result holds the number and the message's own
            // buffer.
            Command.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // An unset action shows up as "PAUSE_THERAPY" or 0 when defaults are requested.
                // Leave defaults off where the plain object is used to decide what to do.
                if (options.defaults) {
                    object.command = options.enums === String ? "PAUSE_THERAPY" : 0;
                    if (options.bytes === String)
                        object.signature = "";
                    else {
                        object.signature = [];
                        if (options.bytes !== Array)
                            object.signature = $util.newBuffer(object.signature);
                    }
                }
                // ControlCommand[6] gives "ENTER_FIRMWARE_UPDATE", and 12 gives undefined and so
                // stays the number 12. Testing the lookup for undefined is what keeps unknown
                // actions visible.
                if (message.command != null && Object.hasOwnProperty.call(message, "command"))
                    object.command = options.enums === String ? $root.Brisvel.ControlCharacteristic.ControlCommand[message.command] === undefined ? message.command : $root.Brisvel.ControlCharacteristic.ControlCommand[message.command] : message.command;
                if (message.signature != null && Object.hasOwnProperty.call(message, "signature"))
                    object.signature = options.bytes === String ? $util.base64.encode(message.signature, 0, message.signature.length) : options.bytes === Array ? Array.prototype.slice.call(message.signature) : message.signature;
                return object;
            };

            // For action 1 with a signature of 01 02 03, the JSON text holds command as
            // "CANCEL_THERAPY" and signature as "AQID".
            Command.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Command.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.ControlCharacteristic.Command";
            };

            return Command;
        })();

        // Returns a code and nothing else: the action it answers is not repeated, so the sender
        // has to keep track of which command is outstanding.
        ControlCharacteristic.Response = (function() {

            function Response(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // Because 0 is both the default and "ACK", an empty answer reads as success. Test for
            // the own property if a missing code must not count as one.
            Response.prototype.responseCode = 0;

            // The output is two bytes for the codes in the table: 08 00 for ACK and 08 01 for the
            // two names that share number 1.
            Response.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    writer.uint32(8).int32(message.responseCode);
                return writer;
            };

            // Empty input is accepted and gives a response without its own code, since no field is
            // marked as required.
            Response.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.ControlCharacteristic.Response();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // If the field is repeated the last number stays, in line with the
                            // other scalar fields in this schema.
                            message.responseCode = reader.int32();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Builds a response from a name or a number, which is handy for simulating device
            // answers: {responseCode: "ACK"} gives the message that encodes to 08 00.
            Response.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.ControlCharacteristic.Response)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.ControlCharacteristic.Response: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.ControlCharacteristic.Response();
                switch (object.responseCode) {
                default:
                    if (typeof object.responseCode === "number") {
                        message.responseCode = object.responseCode;
                        break;
                    }
                    break;
                case "ACK":
                case 0:
                    message.responseCode = 0;
                    break;
                case "NAK_OPERATION_FAILED":
                case 1:
                    message.responseCode = 1;
                    break;
                // Reached through the name, with the number 1 already handled above. After this
                // step the name is gone; only the number is stored.
                case "INVALID_RECORD_ID":
                case 1:
                    message.responseCode = 1;
                    break;
                }
                return message;
            };

            // With enums set to String the code is looked up in ResponseCode, and a number without
            // an entry is returned as it is, so the consumer may get either a string or a number.
            Response.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                if (options.defaults)
                    object.responseCode = options.enums === String ? "ACK" : 0;
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    object.responseCode = options.enums === String ? $root.Brisvel.ResponseCode[message.responseCode] === undefined ? message.responseCode : $root.Brisvel.ResponseCode[message.responseCode] : message.responseCode;
                return object;
            };

            // Prints the code by name where one exists. For an empty response the text is {},
            // which shows the missing code that a read of responseCode would hide.
            Response.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Response.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.ControlCharacteristic.Response";
            };

            return Response;
        })();

        return ControlCharacteristic;
    })();

    // Holder for the messages that transfer a prescription to the device, one area per Command,
    // each answered by a Response. The outer type is empty and is not used for the transfer
    // itself.
    Brisvel.PrescriptionCharacteristic = (function() {

        function PrescriptionCharacteristic(properties) {
            if (properties)
                for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                    if (properties[keys[i]] != null && keys[i] !== "__proto__")
                        this[keys[i]] = properties[keys[i]];
        }

        // Does not touch message, so a prescription passed in by mistake is lost without an
        // exception; it belongs in PrescriptionCharacteristic.Command.encode.
        PrescriptionCharacteristic.encode = function encode(message, writer, q) {
            if (!writer)
                writer = $Writer.create();
            if (q === undefined)
                q = 0;
            if (q > $util.recursionLimit)
                throw Error("max depth exceeded");
            return writer;
        };

        // The result has no own properties whatever the input holds. What the call can still show
        // is that the bytes are well-formed protobuf, since a broken field throws while being
        // skipped.
        PrescriptionCharacteristic.decode = function decode(reader, length, error, long) {
            if (!(reader instanceof $Reader))
                reader = $Reader.create(reader);
            if (long === undefined)
                long = 0;
            if (long > $Reader.recursionLimit)
                throw Error("maximum nesting depth exceeded");
            var end, message;
            if (length === undefined)
                end = reader.len;
            else {
                end = reader.pos + length;
                if (end > reader.len)
                    throw RangeError("index out of range");
                length = reader.len;
                reader.len = end;
            }
            message = new $root.Brisvel.PrescriptionCharacteristic();
            while (reader.pos < end) {
                var tag = reader.uint32();
                if (tag === error)
                    break;
                switch (tag >>> 3) {
                default:
                    reader.skipType(tag & 7, long);
                    break;
                }
            }
            if (length !== undefined) {
                if (reader.pos !== end)
                    throw RangeError("index out of range");
                reader.len = length;
            }
            return message;
        };

        // long is not looked at, so no depth check takes place here, in contrast to the nested
        // types that have fields.
        PrescriptionCharacteristic.fromObject = function fromObject(object, long) {
            if (object instanceof $root.Brisvel.PrescriptionCharacteristic)
                return object;
            return new $root.Brisvel.PrescriptionCharacteristic();
        };

        PrescriptionCharacteristic.toObject = function toObject() {
            return {};
        };

        PrescriptionCharacteristic.prototype.toJSON = function toJSON() {
            return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
        };

        PrescriptionCharacteristic.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
            if (typeUrlPrefix === undefined) {
                typeUrlPrefix = "type.googleapis.com";
            }
            return typeUrlPrefix + "/Brisvel.PrescriptionCharacteristic";
        };

        // Describes one area of a prescription. areaCount together with areaNumber places the
        // message in a series, and the dose, the remaining sites and the name belong to that area.
        // Nothing here checks that areaNumber fits areaCount.
        PrescriptionCharacteristic.Command = (function() {

            function Command(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            Command.prototype.treatmentNumber = 0;
            Command.prototype.areaCount = 0;
            Command.prototype.areaNumber = 0;
            // The dose is the one floating-point field, and it comes without a unit in the schema.
            // It reads as 0 when unset, so check for the own property where a missing dose and a
            // dose of zero have to be told apart.
            Command.prototype.prescribedDose = 0;
            Command.prototype.sitesRemaining = 0;
            Command.prototype.areaName = "";

            // Treatment 5, two areas, area 1, dose 1.5, four sites and the name "Arm" take 22
            // bytes: 2 for each of the four small integers, 9 for the dose and 5 for the name.
            Command.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.treatmentNumber != null && Object.hasOwnProperty.call(message, "treatmentNumber"))
                    writer.uint32(8).uint32(message.treatmentNumber);
                if (message.areaCount != null && Object.hasOwnProperty.call(message, "areaCount"))
                    writer.uint32(16).uint32(message.areaCount);
                if (message.areaNumber != null && Object.hasOwnProperty.call(message, "areaNumber"))
                    writer.uint32(24).uint32(message.areaNumber);
                // Tag 33 is field 4 with wire type 1, a fixed eight-byte value. A dose of 1.5 goes
                // out as 21 and then 00 00 00 00 00 00 F8 3F, lowest byte first, and so keeps its
                // full precision.
                if (message.prescribedDose != null && Object.hasOwnProperty.call(message, "prescribedDose"))
                    writer.uint32(33).double(message.prescribedDose);
                if (message.sitesRemaining != null && Object.hasOwnProperty.call(message, "sitesRemaining"))
                    writer.uint32(40).uint32(message.sitesRemaining);
                // Tag 50 is field 6 with wire type 2. The length counts UTF-8 bytes and not
                // characters: "Arm" gives 32 03 41 72 6D, while a name with accents takes more
                // bytes than letters.
                if (message.areaName != null && Object.hasOwnProperty.call(message, "areaName"))
                    writer.uint32(50).string(message.areaName);
                return writer;
            };

            // The six fields may come in any order, and those that are absent keep their defaults.
            // No completeness check follows, so validate a prescription after decoding and not by
            // the lack of an exception.
            Command.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.PrescriptionCharacteristic.Command();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            message.treatmentNumber = reader.uint32();
                            break;
                        }
                    case 2: {
                            message.areaCount = reader.uint32();
                            break;
                        }
                    case 3: {
                            message.areaNumber = reader.uint32();
                            break;
                        }
                    case 4: {
                            // Takes eight bytes whatever the value. Writer and reader must agree
                            // on double: reading the field as a varint would stop partway through
                            // the value and misread what follows as tags.
                            message.prescribedDose = reader.double();
                            break;
                        }
                    case 5: {
                            message.sitesRemaining = reader.uint32();
                            break;
                        }
                    case 6: {
                            // Reads the length and then that many bytes as UTF-8. The bytes cannot
                            // extend past this message, as reader.len was narrowed to its end.
                            message.areaName = reader.string();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Coerces each field to its wire type without range checks. The integers, the dose and
            // the name follow three different rules, so a form value given as text ends up as the
            // right type.
            Command.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.PrescriptionCharacteristic.Command)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.PrescriptionCharacteristic.Command: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.PrescriptionCharacteristic.Command();
                // The cut to an unsigned 32-bit integer means that 4294967296 wraps to 0 and -2
                // becomes 4294967294, so bounds have to be tested before the call.
                if (object.treatmentNumber != null)
                    message.treatmentNumber = object.treatmentNumber >>> 0;
                if (object.areaCount != null)
                    message.areaCount = object.areaCount >>> 0;
                if (object.areaNumber != null)
                    message.areaNumber = object.areaNumber >>> 0;
                // Number() keeps fractions and the sign: "2.5" gives 2.5 and -1 stays -1. Text
                // that is no number gives NaN, which is stored and would be sent, so test the dose
                // with isFinite beforehand.
                if (object.prescribedDose != null)
                    message.prescribedDose = Number(object.prescribedDose);
                if (object.sitesRemaining != null)
                    message.sitesRemaining = object.sitesRemaining >>> 0;
                // String() accepts other types too: the number 12 becomes "12". The null test in
                // front of it prevents a missing name from turning into the text "null".
                if (object.areaName != null)
                    message.areaName = String(object.areaName);
                return message;
            };

            // Copies the fields into a plain object. The dose is the only one whose form can
            // change, and only when options.json is set and the value is not finite.
            Command.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // Zeros and an empty name fill in for unset fields. In this form a dose of 0 may
                // mean that none was sent, so keep defaults off when that difference counts.
                if (options.defaults) {
                    object.treatmentNumber = 0;
                    object.areaCount = 0;
                    object.areaNumber = 0;
                    object.prescribedDose = 0;
                    object.sitesRemaining = 0;
                    object.areaName = "";
                }
                if (message.treatmentNumber != null && Object.hasOwnProperty.call(message, "treatmentNumber"))
                    object.treatmentNumber = message.treatmentNumber;
                if (message.areaCount != null && Object.hasOwnProperty.call(message, "areaCount"))
                    object.areaCount = message.areaCount;
                if (message.areaNumber != null && Object.hasOwnProperty.call(message, "areaNumber"))
                    object.areaNumber = message.areaNumber;
                // JSON has no notation for NaN or the infinities, and JSON.stringify would print
                // null for them. With options.json they become the texts "NaN" or "Infinity",
                // which Number() in fromObject reads back as the same values.
                if (message.prescribedDose != null && Object.hasOwnProperty.call(message, "prescribedDose"))
                    object.prescribedDose = options.json && !isFinite(message.prescribedDose) ? String(message.prescribedDose) : message.prescribedDose;
                if (message.sitesRemaining != null && Object.hasOwnProperty.call(message, "sitesRemaining"))
                    object.sitesRemaining = message.sitesRemaining;
                if (message.areaName != null && Object.hasOwnProperty.call(message, "areaName"))
                    object.areaName = message.areaName;
                return object;
            };

            // The library's JSON options set json, so this is the path on which a dose that is not
            // finite turns into text.
            Command.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Command.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.PrescriptionCharacteristic.Command";
            };

            return Command;
        })();

        // Confirms or refuses an area by code alone. The area number is not part of the answer, so
        // a sender of several areas has to match answers to commands by order.
        PrescriptionCharacteristic.Response = (function() {

            function Response(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            Response.prototype.responseCode = 0;

            // Encodes to nothing when the code was not assigned. Set ACK explicitly, as in new
            // Response({responseCode: 0}), to get the bytes 08 00.
            Response.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    writer.uint32(8).int32(message.responseCode);
                return writer;
            };

            // Works on two bytes in the usual case: 08 selects field 1, and the byte behind it is
            // the code, after which pos reaches end.
            Response.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.PrescriptionCharacteristic.Response();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    // The same field number and type are used for the code in the control and
                    // status responses, but each type is decoded through its own constructor, so
                    // an instanceof test distinguishes them.
                    case 1: {
                            message.responseCode = reader.int32();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Handing in a response of another characteristic does not return it as it is: it
            // fails the instanceof test, is treated as a plain object, and its code is copied to a
            // new instance.
            Response.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.PrescriptionCharacteristic.Response)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.PrescriptionCharacteristic.Response: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.PrescriptionCharacteristic.Response();
                // A code of null or undefined goes to default, fails the number test and stays
                // unset; no exception is raised for it.
                switch (object.responseCode) {
                default:
                    if (typeof object.responseCode === "number") {
                        message.responseCode = object.responseCode;
                        break;
                    }
                    break;
                case "ACK":
                case 0:
                    message.responseCode = 0;
                    break;
                case "NAK_OPERATION_FAILED":
                case 1:
                    message.responseCode = 1;
                    break;
                case "INVALID_RECORD_ID":
                case 1:
                    message.responseCode = 1;
                    break;
                }
                return message;
            };

            // Handles the single field in two steps: the default if requested, then the real code
            // over it.
            Response.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // Here "ACK" may appear although no code was received. Test the message itself,
                // not this object, to find out whether the device answered with a code.
                if (options.defaults)
                    object.responseCode = options.enums === String ? "ACK" : 0;
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    object.responseCode = options.enums === String ? $root.Brisvel.ResponseCode[message.responseCode] === undefined ? message.responseCode : $root.Brisvel.ResponseCode[message.responseCode] : message.responseCode;
                return object;
            };

            Response.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Response.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.PrescriptionCharacteristic.Response";
            };

            return Response;
        })();

        return PrescriptionCharacteristic;
    })();

    // Holder for the messages that read stored records back. A Command asks either for the list of
    // record numbers or for one record, and Response returns the list, the record or an error code
    // through a oneof.
    Brisvel.PrescriptionRecordCharacteristic = (function() {

        function PrescriptionRecordCharacteristic(properties) {
            if (properties)
                for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                    if (properties[keys[i]] != null && keys[i] !== "__proto__")
                        this[keys[i]] = properties[keys[i]];
        }

        // Like the other outer types it has no payload. Requests are encoded with the nested
        // Command, which puts the tag of the chosen request in front.
        PrescriptionRecordCharacteristic.encode = function encode(message, writer, q) {
            if (!writer)
                writer = $Writer.create();
            if (q === undefined)
                q = 0;
            if (q > $util.recursionLimit)
                throw Error("max depth exceeded");
            return writer;
        };

        // Skips whatever it finds, so running the nested Command's bytes through this function
        // gives an empty instance and hides the request.
        PrescriptionRecordCharacteristic.decode = function decode(reader, length, error, long) {
            if (!(reader instanceof $Reader))
                reader = $Reader.create(reader);
            if (long === undefined)
                long = 0;
            if (long > $Reader.recursionLimit)
                throw Error("maximum nesting depth exceeded");
            var end, message;
            if (length === undefined)
                end = reader.len;
            else {
                end = reader.pos + length;
                if (end > reader.len)
                    throw RangeError("index out of range");
                length = reader.len;
                reader.len = end;
            }
            message = new $root.Brisvel.PrescriptionRecordCharacteristic();
            while (reader.pos < end) {
                var tag = reader.uint32();
                if (tag === error)
                    break;
                switch (tag >>> 3) {
                default:
                    reader.skipType(tag & 7, long);
                    break;
                }
            }
            if (length !== undefined) {
                if (reader.pos !== end)
                    throw RangeError("index out of range");
                reader.len = length;
            }
            return message;
        };

        // Requests and answers have to be converted with the nested types; a plain object passed
        // here leaves no trace in the result.
        PrescriptionRecordCharacteristic.fromObject = function fromObject(object, long) {
            if (object instanceof $root.Brisvel.PrescriptionRecordCharacteristic)
                return object;
            return new $root.Brisvel.PrescriptionRecordCharacteristic();
        };

        PrescriptionRecordCharacteristic.toObject = function toObject() {
            return {};
        };

        PrescriptionRecordCharacteristic.prototype.toJSON = function toJSON() {
            return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
        };

        PrescriptionRecordCharacteristic.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
            if (typeUrlPrefix === undefined) {
                typeUrlPrefix = "type.googleapis.com";
            }
            return typeUrlPrefix + "/Brisvel.PrescriptionRecordCharacteristic";
        };

        // The request for record information. It has no parameters, so its being set inside
        // Command is the message, and the receiver gets an empty length-delimited field.
        PrescriptionRecordCharacteristic.RecordInfoRequest = (function() {

            function RecordInfoRequest(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // Writes nothing, and Command adds the frame 0A 00 around it. A RecordInfoRequest
            // encoded by itself is zero bytes long and could not be recognised by a receiver.
            RecordInfoRequest.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                return writer;
            };

            // Returns a new instance even for a length of 0. Command depends on that, for it
            // stores the result, and a null there would mean that the request was not made.
            RecordInfoRequest.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // {} is the natural input when building the request from a plain object, as in
            // {recordInfo: {}}; null in its place would leave the request out of the Command.
            RecordInfoRequest.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest)
                    return object;
                return new $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest();
            };

            // Returns {} for Command to place under recordInfo. The key is what counts, so the
            // empty object must not be dropped when the result is stored or sent on.
            RecordInfoRequest.toObject = function toObject() {
                return {};
            };

            RecordInfoRequest.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            RecordInfoRequest.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest";
            };

            return RecordInfoRequest;
        })();

        // Addresses one record by three numbers: the record, the area and the site in it. All
        // three are plain integers, and no check is made that such a record exists.
        PrescriptionRecordCharacteristic.RecordRequest = (function() {

            function RecordRequest(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // An unset number reads as 0, and the receiver sees it that way too if it uses
            // defaults, since an absent field takes no bytes. Set a 0 explicitly if it should
            // appear on the wire.
            RecordRequest.prototype.recordId = 0;
            RecordRequest.prototype.areaNumber = 0;
            RecordRequest.prototype.siteNumber = 0;

            // Record 7, area 2 and site 1 give the six bytes 08 07 10 02 18 01.
            RecordRequest.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.recordId != null && Object.hasOwnProperty.call(message, "recordId"))
                    writer.uint32(8).uint32(message.recordId);
                // areaNumber is field 2 here but field 1 in RecordData and field 3 in the
                // prescription command. The names agree and the numbers do not, so bytes must not
                // be moved from one of these types to another.
                if (message.areaNumber != null && Object.hasOwnProperty.call(message, "areaNumber"))
                    writer.uint32(16).uint32(message.areaNumber);
                if (message.siteNumber != null && Object.hasOwnProperty.call(message, "siteNumber"))
                    writer.uint32(24).uint32(message.siteNumber);
                return writer;
            };

            // Restores the three numbers from 08 07 10 02 18 01 in three passes, each of which
            // reads a tag and one varint.
            RecordRequest.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.PrescriptionRecordCharacteristic.RecordRequest();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // The varint is read as unsigned, which matches the writer above and
                            // the >>> 0 in fromObject, so a record number above 2147483647 does
                            // not turn negative.
                            message.recordId = reader.uint32();
                            break;
                        }
                    case 2: {
                            message.areaNumber = reader.uint32();
                            break;
                        }
                    case 3: {
                            message.siteNumber = reader.uint32();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Text from a form or an address is accepted, as "7" becomes 7. Text that is no number
            // becomes 0 and would then be sent as a request for record 0.
            RecordRequest.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.PrescriptionRecordCharacteristic.RecordRequest)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.RecordRequest: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.PrescriptionRecordCharacteristic.RecordRequest();
                if (object.recordId != null)
                    message.recordId = object.recordId >>> 0;
                if (object.areaNumber != null)
                    message.areaNumber = object.areaNumber >>> 0;
                if (object.siteNumber != null)
                    message.siteNumber = object.siteNumber >>> 0;
                return message;
            };

            // The numbers are copied without conversion. Without defaults the result shows exactly
            // which parts of the address were set.
            RecordRequest.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                if (options.defaults) {
                    object.recordId = 0;
                    object.areaNumber = 0;
                    object.siteNumber = 0;
                }
                if (message.recordId != null && Object.hasOwnProperty.call(message, "recordId"))
                    object.recordId = message.recordId;
                if (message.areaNumber != null && Object.hasOwnProperty.call(message, "areaNumber"))
                    object.areaNumber = message.areaNumber;
                if (message.siteNumber != null && Object.hasOwnProperty.call(message, "siteNumber"))
                    object.siteNumber = message.siteNumber;
                return object;
            };

            // Gives an object with the numbers that were set, useful for logging which record was
            // asked for.
            RecordRequest.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            RecordRequest.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.PrescriptionRecordCharacteristic.RecordRequest";
            };

            return RecordRequest;
        })();

        // Chooses between two requests. The fields are called recordInfo and record, their types
        // RecordInfoRequest and RecordRequest, and the computed property request names the one in
        // use.
        PrescriptionRecordCharacteristic.Command = (function() {

            function Command(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // Both start as null. Note that recordInfo holds an empty request here, whereas the
            // field of the same name in Response holds the list that answers it.
            Command.prototype.recordInfo = null;
            Command.prototype.record = null;

            var $oneOfFields;

            // Assigning request = "record" deletes recordInfo but does not create a record; the
            // data has to be assigned as well. Reading request gives undefined while neither field
            // is set.
            Object.defineProperty(Command.prototype, "request", {
                get: $util.oneOfGetter($oneOfFields = ["recordInfo", "record"]),
                set: $util.oneOfSetter($oneOfFields)
            });

            // Writes whichever requests are set, without comparing them. Clear the old one through
            // the request property before reusing a message for the other kind.
            Command.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.recordInfo != null && Object.hasOwnProperty.call(message, "recordInfo"))
                    $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest.encode(message.recordInfo, writer.uint32(10).fork(), q + 1).ldelim();
                // The six bytes of the record example follow tag 18 and their count: 12 06 08 07
                // 10 02 18 01. The count is known only after the child has run, which is why the
                // writer is forked and closed afterwards.
                if (message.record != null && Object.hasOwnProperty.call(message, "record"))
                    $root.Brisvel.PrescriptionRecordCharacteristic.RecordRequest.encode(message.record, writer.uint32(18).fork(), q + 1).ldelim();
                return writer;
            };

            // The first tag settles the kind of request: 0A leads to the list request and 12 to a
            // single record. For empty input neither is set and request reads as undefined.
            Command.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.PrescriptionRecordCharacteristic.Command();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // For 0A 00 the length argument is 0, and the child returns at once
                            // with an empty instance. Its being non-null is what makes request
                            // read as "recordInfo".
                            message.recordInfo = $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    case 2: {
                            // A stop tag is not passed on to the child: the length alone bounds
                            // it, and undefined switches the comparison with error off.
                            message.record = $root.Brisvel.PrescriptionRecordCharacteristic.RecordRequest.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Takes {recordInfo: {}} or {record: {...}}. If both keys are present both are
            // converted, and the choice between them is then made by key order in the request
            // getter.
            Command.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.PrescriptionRecordCharacteristic.Command)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.Command: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.PrescriptionRecordCharacteristic.Command();
                if (object.recordInfo != null) {
                    // RecordInfoRequest.fromObject would turn any value into an empty request, so
                    // true or "yes" is refused here, before the child can accept it.
                    if (!$util.isObject(object.recordInfo))
                        throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.Command.recordInfo: object expected");
                    message.recordInfo = $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest.fromObject(object.recordInfo, long + 1);
                }
                if (object.record != null) {
                    if (!$util.isObject(object.record))
                        throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.Command.record: object expected");
                    message.record = $root.Brisvel.PrescriptionRecordCharacteristic.RecordRequest.fromObject(object.record, long + 1);
                }
                return message;
            };

            // Leaves out the request that is not set, even with defaults on, so the keys of the
            // result tell which kind it is.
            Command.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                if (message.recordInfo != null && Object.hasOwnProperty.call(message, "recordInfo")) {
                    object.recordInfo = $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest.toObject(message.recordInfo, options, q + 1);
                    // With options.oneofs the result also names the request, which helps where
                    // recordInfo is an empty object and easy to overlook.
                    if (options.oneofs)
                        object.request = "recordInfo";
                }
                if (message.record != null && Object.hasOwnProperty.call(message, "record")) {
                    object.record = $root.Brisvel.PrescriptionRecordCharacteristic.RecordRequest.toObject(message.record, options, q + 1);
                    if (options.oneofs)
                        object.request = "record";
                }
                return object;
            };

            // A list request prints as an object with an empty recordInfo object in it, and a
            // record request shows its numbers.
            Command.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Command.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.PrescriptionRecordCharacteristic.Command";
            };

            return Command;
        })();

        // One stored record: its number, the area and site it belongs to, how many sites there
        // are, the duration and the dose. The site-related numbers are passed on as given, without
        // a check that siteNumber lies within siteCount.
        PrescriptionRecordCharacteristic.RecordData = (function() {

            function RecordData(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            RecordData.prototype.areaNumber = 0;
            RecordData.prototype.siteCount = 0;
            RecordData.prototype.siteNumber = 0;
            RecordData.prototype.recordId = 0;
            // duration has no unit in the schema, and neither does doseDelivered, so take the
            // units from the device documentation and not from these names.
            RecordData.prototype.duration = 0;
            RecordData.prototype.doseDelivered = 0;

            // Area 1, four sites, site 2, record 9, duration 130 and dose 0.5 take 20 bytes: four
            // fields of 2, the duration with 3 because 130 needs the varint 82 01, and the dose
            // with 9.
            RecordData.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.areaNumber != null && Object.hasOwnProperty.call(message, "areaNumber"))
                    writer.uint32(8).uint32(message.areaNumber);
                if (message.siteCount != null && Object.hasOwnProperty.call(message, "siteCount"))
                    writer.uint32(16).uint32(message.siteCount);
                if (message.siteNumber != null && Object.hasOwnProperty.call(message, "siteNumber"))
                    writer.uint32(24).uint32(message.siteNumber);
                // recordId is field 4 here, tag 32, while RecordRequest has it as field 1, tag 8.
                // Compare the decoded properties, not the bytes, when matching an answer to its
                // request.
                if (message.recordId != null && Object.hasOwnProperty.call(message, "recordId"))
                    writer.uint32(32).uint32(message.recordId);
                if (message.duration != null && Object.hasOwnProperty.call(message, "duration"))
                    writer.uint32(40).uint32(message.duration);
                // Tag 49 is field 6 with wire type 1, so the dose always takes eight bytes after
                // its tag: 0.5 is written as 00 00 00 00 00 00 E0 3F.
                if (message.doseDelivered != null && Object.hasOwnProperty.call(message, "doseDelivered"))
                    writer.uint32(49).double(message.doseDelivered);
                return writer;
            };

            // Fields that the device left out read as 0 in the result, dose and duration included.
            // Only the own properties show what was really reported.
            RecordData.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.PrescriptionRecordCharacteristic.RecordData();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    // The cases follow the numbers used in encode. Changing a number on one side
                    // alone would drop the field on the other or fill the wrong property.
                    switch (tag >>> 3) {
                    case 1: {
                            message.areaNumber = reader.uint32();
                            break;
                        }
                    case 2: {
                            message.siteCount = reader.uint32();
                            break;
                        }
                    case 3: {
                            message.siteNumber = reader.uint32();
                            break;
                        }
                    case 4: {
                            message.recordId = reader.uint32();
                            break;
                        }
                    case 5: {
                            message.duration = reader.uint32();
                            break;
                        }
                    case 6: {
                            // Reads the fixed eight bytes back into the same double that was
                            // written, so no rounding is added by the transfer.
                            message.doseDelivered = reader.double();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Rebuilds a record from plain data such as stored JSON. The integers are forced to
            // unsigned values and the dose goes through Number().
            RecordData.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.PrescriptionRecordCharacteristic.RecordData)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.RecordData: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.PrescriptionRecordCharacteristic.RecordData();
                if (object.areaNumber != null)
                    message.areaNumber = object.areaNumber >>> 0;
                if (object.siteCount != null)
                    message.siteCount = object.siteCount >>> 0;
                if (object.siteNumber != null)
                    message.siteNumber = object.siteNumber >>> 0;
                if (object.recordId != null)
                    message.recordId = object.recordId >>> 0;
                if (object.duration != null)
                    message.duration = object.duration >>> 0;
                // Also undoes the text form that toObject uses for values JSON cannot hold: "NaN"
                // gives NaN and "Infinity" gives Infinity.
                if (object.doseDelivered != null)
                    message.doseDelivered = Number(object.doseDelivered);
                return message;
            };

            // The five integers pass through as they are, and the dose depends on options.json.
            // The message itself stays unchanged.
            RecordData.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                if (options.defaults) {
                    object.areaNumber = 0;
                    object.siteCount = 0;
                    object.siteNumber = 0;
                    object.recordId = 0;
                    object.duration = 0;
                    object.doseDelivered = 0;
                }
                if (message.areaNumber != null && Object.hasOwnProperty.call(message, "areaNumber"))
                    object.areaNumber = message.areaNumber;
                if (message.siteCount != null && Object.hasOwnProperty.call(message, "siteCount"))
                    object.siteCount = message.siteCount;
                if (message.siteNumber != null && Object.hasOwnProperty.call(message, "siteNumber"))
                    object.siteNumber = message.siteNumber;
                if (message.recordId != null && Object.hasOwnProperty.call(message, "recordId"))
                    object.recordId = message.recordId;
                if (message.duration != null && Object.hasOwnProperty.call(message, "duration"))
                    object.duration = message.duration;
                // With json off the value is returned untouched, NaN included. With json on, a
                // finite 0.5 still stays a number, and only a value that is not finite becomes
                // text.
                if (message.doseDelivered != null && Object.hasOwnProperty.call(message, "doseDelivered"))
                    object.doseDelivered = options.json && !isFinite(message.doseDelivered) ? String(message.doseDelivered) : message.doseDelivered;
                return object;
            };

            // Prints the fields that were set. An unset dose is missing from the text and does not
            // appear as 0, so a stored record keeps the difference.
            RecordData.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            RecordData.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.PrescriptionRecordCharacteristic.RecordData";
            };

            return RecordData;
        })();

        // The answer to the list request: the numbers of the stored records. It holds the one
        // repeated field in this schema, which follows rules of its own in the constructor, encode
        // and decode.
        PrescriptionRecordCharacteristic.RecordInfo = (function() {

            function RecordInfo(properties) {
                // Each instance gets its own array, and it is created before the copy so that a
                // list in properties replaces it. Without this line, instances would share the
                // array on the prototype, and push would not work on a single message.
                this.recordIds = [];
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // The library's shared empty array, meant for reading only. It shows through just when
            // the own list has been deleted, as the constructor sets one on each instance.
            RecordInfo.prototype.recordIds = $util.emptyArray;

            // A list has no separate state for unset: null and an empty list both give no bytes,
            // so the receiver cannot tell them apart and reads an empty list.
            RecordInfo.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                // Tests the length and not the own property, since the constructor makes recordIds
                // own even when it is empty. The own-property test used for other fields would
                // write a needless 0A 00 here.
                if (message.recordIds != null && message.recordIds.length) {
                    // The numbers are packed: one tag, one byte count, then bare varints. For [3,
                    // 270] the output is 0A 03 03 8E 02, where the count of 3 covers one byte for
                    // 3 and two for 270. The fork is needed because that count is not known
                    // beforehand.
                    writer.uint32(10).fork();
                    for (var i = 0; i < message.recordIds.length; ++i)
                        writer.uint32(message.recordIds[i]);
                    writer.ldelim();
                }
                return writer;
            };

            // Accepts both encodings of a repeated number, packed into one field or one tag per
            // value, and even a mixture. The values are appended in the order in which they
            // arrive.
            RecordInfo.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfo();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // Starts a new list only if there is none with entries yet. Later
                            // fields with the same number append to what is there, so a list split
                            // into several chunks comes out complete.
                            if (!(message.recordIds && message.recordIds.length))
                                message.recordIds = [];
                            // Wire type 2 marks the packed form, tag 10. With tag 8, wire type 0,
                            // the field holds a single value, which the else branch appends.
                            if ((tag & 7) === 2) {
                                // The order of the operands matters: uint32() runs first and moves
                                // pos past the count, and pos is then read. For 0A 03 03 8E 02 the
                                // count 3 is read with pos at 2 afterwards, so end2 is 5. Swapped,
                                // the sum would start from the old position and be one byte short.
                                var end2 = reader.uint32() + reader.pos;
                                if (end2 > reader.len)
                                    throw RangeError("index out of range");
                                // Narrows the reader to the packed block while its values are
                                // read, so that a truncated varint at the end of the block cannot
                                // take bytes from the field behind it.
                                reader.len = end2;
                                while (reader.pos < end2)
                                    message.recordIds.push(reader.uint32());
                                // The values must fill the block exactly. A mismatch means that
                                // the count and the content disagree, and going on would read the
                                // next tag from the wrong place.
                                if (reader.pos !== end2)
                                    throw RangeError("index out of range");
                                // end is this message's own bound and the value that reader.len
                                // had before the block, with or without a length argument. The
                                // bound saved in length belongs to the caller and is restored only
                                // after the loop.
                                reader.len = end;
                            } else
                                message.recordIds.push(reader.uint32());
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Copies the list into a new array, so later changes to the input do not reach the
            // message. An instance passed in is still returned as it is, along with its own array.
            RecordInfo.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfo)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.RecordInfo: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfo();
                // A missing list leaves the empty array from the constructor. A present one has to
                // be a real array: a typed array or a single number throws a TypeError.
                if (object.recordIds) {
                    if (!Array.isArray(object.recordIds))
                        throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.RecordInfo.recordIds: array expected");
                    message.recordIds = [];
                    // Each entry is forced to an unsigned 32-bit integer, and none is dropped:
                    // ["4", null, 5.5] becomes [4, 0, 5]. Duplicates and the order are kept.
                    for (var i = 0; i < object.recordIds.length; ++i)
                        message.recordIds[i] = object.recordIds[i] >>> 0;
                }
                return message;
            };

            // The list in the result is a copy, so sorting or filtering it does not affect the
            // message.
            RecordInfo.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                // options.arrays asks for empty lists alone, while defaults covers other fields
                // too. Without either, a message without records converts to {}, and the consumer
                // has to expect a missing recordIds.
                if (options.arrays || options.defaults)
                    object.recordIds = [];
                // Replaces the empty list laid down above. An empty recordIds skips this block, so
                // only the options decide whether the key appears.
                if (message.recordIds && message.recordIds.length) {
                    object.recordIds = [];
                    for (var j = 0; j < message.recordIds.length; ++j)
                        object.recordIds[j] = message.recordIds[j];
                }
                return object;
            };

            // The library's JSON options do not include arrays, so an empty list is left out of
            // the text. fromObject turns the missing key back into an empty list.
            RecordInfo.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            RecordInfo.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.PrescriptionRecordCharacteristic.RecordInfo";
            };

            return RecordInfo;
        })();

        // A payload type of the protocol, not a JavaScript exception: it does not derive from the
        // built-in class, has no stack, and reaches the application as the error field of a
        // decoded Response.
        PrescriptionRecordCharacteristic.Error = (function() {

            function Error(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // An Error without a code reads as 0, the number of "ACK". In Response the presence of
            // the error field is the sign of failure, so test for the field and not for the
            // number.
            Error.prototype.responseCode = 0;

            // Sends the number alone: a code of 1 gives 08 01. Response puts its own tag and
            // length in front of it.
            Error.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    writer.uint32(8).int32(message.responseCode);
                return writer;
            };

            // The parameter error is a tag value at which the loop stops and has nothing to do
            // with this message type. Response passes undefined for it, so the length alone sets
            // the end.
            Error.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.PrescriptionRecordCharacteristic.Error();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // Kept as a number. Since 1 stands for two names, the context of the
                            // request has to tell a failed operation from an invalid record
                            // number.
                            message.responseCode = reader.int32();
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // The code may be given by name or number, as in {responseCode: "INVALID_RECORD_ID"},
            // which stores 1. An object without a code gives an Error whose field is unset.
            Error.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.PrescriptionRecordCharacteristic.Error)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.Error: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.PrescriptionRecordCharacteristic.Error();
                switch (object.responseCode) {
                default:
                    if (typeof object.responseCode === "number") {
                        message.responseCode = object.responseCode;
                        break;
                    }
                    break;
                case "ACK":
                case 0:
                    message.responseCode = 0;
                    break;
                case "NAK_OPERATION_FAILED":
                case 1:
                    message.responseCode = 1;
                    break;
                // Shares the stored number with the case before it, so converting the message back
                // prints the other name.
                case "INVALID_RECORD_ID":
                case 1:
                    message.responseCode = 1;
                    break;
                }
                return message;
            };

            // Produces a plain object with the code, by name or number as options.enums asks, in
            // the same way as the Response types that have a code.
            Error.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                if (options.defaults)
                    object.responseCode = options.enums === String ? "ACK" : 0;
                if (message.responseCode != null && Object.hasOwnProperty.call(message, "responseCode"))
                    object.responseCode = options.enums === String ? $root.Brisvel.ResponseCode[message.responseCode] === undefined ? message.responseCode : $root.Brisvel.ResponseCode[message.responseCode] : message.responseCode;
                return object;
            };

            // When an Error sits inside a Response the parent converts it, so this hook is used
            // only for an Error that is serialised by itself.
            Error.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Error.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.PrescriptionRecordCharacteristic.Error";
            };

            return Error;
        })();

        // The answer to both kinds of request. One of error, recordData and recordInfo is meant to
        // be set, and the computed property payload names it, so a reader can branch on that name
        // and then use the field.
        PrescriptionRecordCharacteristic.Response = (function() {

            function Response(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // A null here means that this outcome did not occur. Because unset outcomes are null
            // and not empty messages, reading recordData.doseDelivered on an error answer throws.
            Response.prototype.error = null;
            Response.prototype.recordData = null;
            Response.prototype.recordInfo = null;

            var $oneOfFields;

            // Both accessors use one array of names, filled in while get is evaluated and read
            // when set is. Setting payload removes the other outcomes and leaves the named one as
            // it is.
            Object.defineProperty(Response.prototype, "payload", {
                get: $util.oneOfGetter($oneOfFields = ["error", "recordData", "recordInfo"]),
                set: $util.oneOfSetter($oneOfFields)
            });

            // A failed request with code 1 is sent as 0A 02 08 01: tag 10, a length of two, then
            // the Error message's own two bytes.
            Response.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                if (message.error != null && Object.hasOwnProperty.call(message, "error"))
                    $root.Brisvel.PrescriptionRecordCharacteristic.Error.encode(message.error, writer.uint32(10).fork(), q + 1).ldelim();
                // The 20-byte record from the RecordData example becomes 12 14 followed by those
                // bytes, 14 being the hexadecimal count. A count above 127 would itself take two
                // bytes, which ldelim() takes care of.
                if (message.recordData != null && Object.hasOwnProperty.call(message, "recordData"))
                    $root.Brisvel.PrescriptionRecordCharacteristic.RecordData.encode(message.recordData, writer.uint32(18).fork(), q + 1).ldelim();
                // Tag 26 wraps the packed list, so two length prefixes follow one another: [3,
                // 270] gives 1A 05 0A 03 03 8E 02, five bytes for the message and three for the
                // block in it.
                if (message.recordInfo != null && Object.hasOwnProperty.call(message, "recordInfo"))
                    $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfo.encode(message.recordInfo, writer.uint32(26).fork(), q + 1).ldelim();
                return writer;
            };

            // Picks the child decoder by tag: 0A for an error, 12 for a record and 1A for the
            // list. After the call one of the three fields is normally set, and payload tells
            // which.
            Response.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.PrescriptionRecordCharacteristic.Response();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    case 1: {
                            // The property message.error receives the decoded payload, while the
                            // bare name error in the loop is the stop tag from the parameter list.
                            // The two are unrelated.
                            message.error = $root.Brisvel.PrescriptionRecordCharacteristic.Error.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    case 2: {
                            // RecordData.decode gets the bytes of one record. A record cut short
                            // by a wrong length throws there, and no partial response reaches the
                            // caller.
                            message.recordData = $root.Brisvel.PrescriptionRecordCharacteristic.RecordData.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    case 3: {
                            // RecordInfo narrows the reader twice, once for itself and once for
                            // the packed block, and undoes both before it returns, so this loop
                            // finds its own bound again.
                            message.recordInfo = $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfo.decode(reader, reader.uint32(), undefined, long + 1);
                            break;
                        }
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Useful for building sample answers from plain objects. The three outcomes are looked
            // at separately, and giving two of them yields a message with both set.
            Response.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.PrescriptionRecordCharacteristic.Response)
                    return object;
                if (!$util.isObject(object))
                    throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.Response: object expected");
                if (long === undefined)
                    long = 0;
                if (long > $util.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var message = new $root.Brisvel.PrescriptionRecordCharacteristic.Response();
                if (object.error != null) {
                    // A string such as "failed" is refused here: error has to be an object with a
                    // responseCode, not a text.
                    if (!$util.isObject(object.error))
                        throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.Response.error: object expected");
                    message.error = $root.Brisvel.PrescriptionRecordCharacteristic.Error.fromObject(object.error, long + 1);
                }
                if (object.recordData != null) {
                    if (!$util.isObject(object.recordData))
                        throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.Response.recordData: object expected");
                    message.recordData = $root.Brisvel.PrescriptionRecordCharacteristic.RecordData.fromObject(object.recordData, long + 1);
                }
                if (object.recordInfo != null) {
                    if (!$util.isObject(object.recordInfo))
                        throw TypeError(".Brisvel.PrescriptionRecordCharacteristic.Response.recordInfo: object expected");
                    // The list inside is copied by the child, unless recordInfo is already a
                    // RecordInfo instance, which is taken over together with its array.
                    message.recordInfo = $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfo.fromObject(object.recordInfo, long + 1);
                }
                return message;
            };

            // Adds only the outcome that is set, without null entries for the others. options go
            // on to the child, so defaults still fill in the fields inside it.
            Response.toObject = function toObject(message, options, q) {
                if (!options)
                    options = {};
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                var object = {};
                if (message.error != null && Object.hasOwnProperty.call(message, "error")) {
                    object.error = $root.Brisvel.PrescriptionRecordCharacteristic.Error.toObject(message.error, options, q + 1);
                    // Written beside the data when options.oneofs is set. The name comes from the
                    // block that ran, and a later block overwrites it if more than one outcome was
                    // set by hand.
                    if (options.oneofs)
                        object.payload = "error";
                }
                if (message.recordData != null && Object.hasOwnProperty.call(message, "recordData")) {
                    object.recordData = $root.Brisvel.PrescriptionRecordCharacteristic.RecordData.toObject(message.recordData, options, q + 1);
                    if (options.oneofs)
                        object.payload = "recordData";
                }
                // An empty list converts to recordInfo: {} unless arrays or defaults is set, so
                // the key recordInfo is present while recordIds inside it may not be.
                if (message.recordInfo != null && Object.hasOwnProperty.call(message, "recordInfo")) {
                    object.recordInfo = $root.Brisvel.PrescriptionRecordCharacteristic.RecordInfo.toObject(message.recordInfo, options, q + 1);
                    if (options.oneofs)
                        object.payload = "recordInfo";
                }
                return object;
            };

            // An error answer prints with the code by name, a record with its numbers, and a list
            // with its array if that has entries.
            Response.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Response.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.PrescriptionRecordCharacteristic.Response";
            };

            return Response;
        })();

        return PrescriptionRecordCharacteristic;
    })();

    // Declares a single nested type, an empty Response, and no command or enum. It follows the
    // same layout as the other characteristics, so callers can treat it through the same set of
    // functions.
    Brisvel.DiagnosticCharacteristic = (function() {

        function DiagnosticCharacteristic(properties) {
            if (properties)
                for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                    if (properties[keys[i]] != null && keys[i] !== "__proto__")
                        this[keys[i]] = properties[keys[i]];
        }

        // There is no field to write at this level or in the nested Response, so both encode to
        // zero bytes.
        DiagnosticCharacteristic.encode = function encode(message, writer, q) {
            if (!writer)
                writer = $Writer.create();
            if (q === undefined)
                q = 0;
            if (q > $util.recursionLimit)
                throw Error("max depth exceeded");
            return writer;
        };

        // Diagnostic content that a device might send is not kept: without declared fields the
        // bytes are skipped, and the caller that wants them has to hold on to the raw input.
        DiagnosticCharacteristic.decode = function decode(reader, length, error, long) {
            if (!(reader instanceof $Reader))
                reader = $Reader.create(reader);
            if (long === undefined)
                long = 0;
            if (long > $Reader.recursionLimit)
                throw Error("maximum nesting depth exceeded");
            var end, message;
            if (length === undefined)
                end = reader.len;
            else {
                end = reader.pos + length;
                if (end > reader.len)
                    throw RangeError("index out of range");
                length = reader.len;
                reader.len = end;
            }
            message = new $root.Brisvel.DiagnosticCharacteristic();
            while (reader.pos < end) {
                var tag = reader.uint32();
                if (tag === error)
                    break;
                switch (tag >>> 3) {
                default:
                    reader.skipType(tag & 7, long);
                    break;
                }
            }
            if (length !== undefined) {
                if (reader.pos !== end)
                    throw RangeError("index out of range");
                reader.len = length;
            }
            return message;
        };

        // Other input gives a new instance each time, so two conversions of the same plain object
        // are not identical by reference.
        DiagnosticCharacteristic.fromObject = function fromObject(object, long) {
            if (object instanceof $root.Brisvel.DiagnosticCharacteristic)
                return object;
            return new $root.Brisvel.DiagnosticCharacteristic();
        };

        DiagnosticCharacteristic.toObject = function toObject() {
            return {};
        };

        DiagnosticCharacteristic.prototype.toJSON = function toJSON() {
            return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
        };

        DiagnosticCharacteristic.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
            if (typeUrlPrefix === undefined) {
                typeUrlPrefix = "type.googleapis.com";
            }
            return typeUrlPrefix + "/Brisvel.DiagnosticCharacteristic";
        };

        // An answer without fields or a response code. Decoding one tells that an answer arrived
        // and that its bytes could be read, and nothing about success or failure.
        DiagnosticCharacteristic.Response = (function() {

            function Response(properties) {
                if (properties)
                    for (var keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                        if (properties[keys[i]] != null && keys[i] !== "__proto__")
                            this[keys[i]] = properties[keys[i]];
            }

            // A finished new writer gives an empty byte array here. If writer is passed in, it
            // comes back unchanged.
            Response.encode = function encode(message, writer, q) {
                if (!writer)
                    writer = $Writer.create();
                if (q === undefined)
                    q = 0;
                if (q > $util.recursionLimit)
                    throw Error("max depth exceeded");
                return writer;
            };

            // Empty input is the regular case: end equals pos at once and the instance is returned
            // without a pass through the loop. Input with content is read to its end and dropped.
            Response.decode = function decode(reader, length, error, long) {
                if (!(reader instanceof $Reader))
                    reader = $Reader.create(reader);
                if (long === undefined)
                    long = 0;
                if (long > $Reader.recursionLimit)
                    throw Error("maximum nesting depth exceeded");
                var end, message;
                if (length === undefined)
                    end = reader.len;
                else {
                    end = reader.pos + length;
                    if (end > reader.len)
                        throw RangeError("index out of range");
                    length = reader.len;
                    reader.len = end;
                }
                message = new $root.Brisvel.DiagnosticCharacteristic.Response();
                while (reader.pos < end) {
                    var tag = reader.uint32();
                    if (tag === error)
                        break;
                    switch (tag >>> 3) {
                    default:
                        reader.skipType(tag & 7, long);
                        break;
                    }
                }
                if (length !== undefined) {
                    if (reader.pos !== end)
                        throw RangeError("index out of range");
                    reader.len = length;
                }
                return message;
            };

            // Performs no check on the argument, in contrast to the Response types with fields,
            // which throw a TypeError when they are given something that is not an object.
            Response.fromObject = function fromObject(object, long) {
                if (object instanceof $root.Brisvel.DiagnosticCharacteristic.Response)
                    return object;
                return new $root.Brisvel.DiagnosticCharacteristic.Response();
            };

            // Needs no message to work on. toJSON below passes the instance and the options, and
            // both are ignored.
            Response.toObject = function toObject() {
                return {};
            };

            // Serialises to {} even if the constructor was given properties, because toObject does
            // not look at the instance.
            Response.prototype.toJSON = function toJSON() {
                return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
            };

            Response.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                if (typeUrlPrefix === undefined) {
                    typeUrlPrefix = "type.googleapis.com";
                }
                return typeUrlPrefix + "/Brisvel.DiagnosticCharacteristic.Response";
            };

            return Response;
        })();

        return DiagnosticCharacteristic;
    })();

    return Brisvel;
})();

// The whole root is exported, not just the namespace built here, so callers go through the
// namespace property. Other namespaces registered under the same root name are visible on this
// object too.
module.exports = $root;
