import * as $protobuf from "protobufjs";
import Long = require("long");
/** Namespace Brisvel. */
export namespace Brisvel {

    /** ResponseCode enum. */
    enum ResponseCode {
        ACK = 0,
        NAK_OPERATION_FAILED = 1,
        INVALID_RECORD_ID = 1
    }

    /** Properties of an AuthenticationCharacteristic. */
    interface IAuthenticationCharacteristic {
    }

    /** Represents an AuthenticationCharacteristic. */
    class AuthenticationCharacteristic implements IAuthenticationCharacteristic {

        /**
         * Constructs a new AuthenticationCharacteristic.
         * @param [properties] Properties to set
         */
        constructor(properties?: Brisvel.IAuthenticationCharacteristic);

        /**
         * Encodes the specified AuthenticationCharacteristic message. Does not implicitly {@link Brisvel.AuthenticationCharacteristic.verify|verify} messages.
         * @param message AuthenticationCharacteristic message or plain object to encode
         * @param [writer] Writer to encode to
         * @returns Writer
         */
        public static encode(message: Brisvel.IAuthenticationCharacteristic, writer?: $protobuf.Writer): $protobuf.Writer;

        /**
         * Decodes an AuthenticationCharacteristic message from the specified reader or buffer.
         * @param reader Reader or buffer to decode from
         * @param [length] Message length if known beforehand
         * @returns AuthenticationCharacteristic
         * @throws {Error} If the payload is not a reader or valid buffer
         * @throws {$protobuf.util.ProtocolError} If required fields are missing
         */
        public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.AuthenticationCharacteristic;

        /**
         * Creates an AuthenticationCharacteristic message from a plain object. Also converts values to their respective internal types.
         * @param object Plain object
         * @returns AuthenticationCharacteristic
         */
        public static fromObject(object: { [k: string]: any }): Brisvel.AuthenticationCharacteristic;

        /**
         * Creates a plain object from an AuthenticationCharacteristic message. Also converts values to other types if specified.
         * @param message AuthenticationCharacteristic
         * @param [options] Conversion options
         * @returns Plain object
         */
        public static toObject(message: Brisvel.AuthenticationCharacteristic, options?: $protobuf.IConversionOptions): { [k: string]: any };

        /**
         * Converts this AuthenticationCharacteristic to JSON.
         * @returns JSON object
         */
        public toJSON(): { [k: string]: any };

        /**
         * Gets the default type url for AuthenticationCharacteristic
         * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
         * @returns The default type url
         */
        public static getTypeUrl(typeUrlPrefix?: string): string;
    }

    namespace AuthenticationCharacteristic {

        /** Properties of a NonceRequest. */
        interface INonceRequest {
        }

        /** Represents a NonceRequest. */
        class NonceRequest implements INonceRequest {

            /**
             * Constructs a new NonceRequest.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.AuthenticationCharacteristic.INonceRequest);

            /**
             * Encodes the specified NonceRequest message. Does not implicitly {@link Brisvel.AuthenticationCharacteristic.NonceRequest.verify|verify} messages.
             * @param message NonceRequest message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.AuthenticationCharacteristic.INonceRequest, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a NonceRequest message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns NonceRequest
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.AuthenticationCharacteristic.NonceRequest;

            /**
             * Creates a NonceRequest message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns NonceRequest
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.AuthenticationCharacteristic.NonceRequest;

            /**
             * Creates a plain object from a NonceRequest message. Also converts values to other types if specified.
             * @param message NonceRequest
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.AuthenticationCharacteristic.NonceRequest, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this NonceRequest to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for NonceRequest
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a SignedNonce. */
        interface ISignedNonce {

            /** SignedNonce signature */
            signature?: (Uint8Array|null);
        }

        /** Represents a SignedNonce. */
        class SignedNonce implements ISignedNonce {

            /**
             * Constructs a new SignedNonce.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.AuthenticationCharacteristic.ISignedNonce);

            /** SignedNonce signature. */
            public signature: Uint8Array;

            /**
             * Encodes the specified SignedNonce message. Does not implicitly {@link Brisvel.AuthenticationCharacteristic.SignedNonce.verify|verify} messages.
             * @param message SignedNonce message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.AuthenticationCharacteristic.ISignedNonce, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a SignedNonce message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns SignedNonce
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.AuthenticationCharacteristic.SignedNonce;

            /**
             * Creates a SignedNonce message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns SignedNonce
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.AuthenticationCharacteristic.SignedNonce;

            /**
             * Creates a plain object from a SignedNonce message. Also converts values to other types if specified.
             * @param message SignedNonce
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.AuthenticationCharacteristic.SignedNonce, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this SignedNonce to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for SignedNonce
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a KeySwap. */
        interface IKeySwap {

            /** KeySwap publicKey */
            publicKey?: (Uint8Array|null);

            /** KeySwap signature */
            signature?: (Uint8Array|null);
        }

        /** Represents a KeySwap. */
        class KeySwap implements IKeySwap {

            /**
             * Constructs a new KeySwap.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.AuthenticationCharacteristic.IKeySwap);

            /** KeySwap publicKey. */
            public publicKey: Uint8Array;

            /** KeySwap signature. */
            public signature: Uint8Array;

            /**
             * Encodes the specified KeySwap message. Does not implicitly {@link Brisvel.AuthenticationCharacteristic.KeySwap.verify|verify} messages.
             * @param message KeySwap message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.AuthenticationCharacteristic.IKeySwap, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a KeySwap message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns KeySwap
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.AuthenticationCharacteristic.KeySwap;

            /**
             * Creates a KeySwap message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns KeySwap
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.AuthenticationCharacteristic.KeySwap;

            /**
             * Creates a plain object from a KeySwap message. Also converts values to other types if specified.
             * @param message KeySwap
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.AuthenticationCharacteristic.KeySwap, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this KeySwap to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for KeySwap
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a Command. */
        interface ICommand {

            /** Command nonceRequest */
            nonceRequest?: (Brisvel.AuthenticationCharacteristic.INonceRequest|null);

            /** Command signedNonce */
            signedNonce?: (Brisvel.AuthenticationCharacteristic.ISignedNonce|null);

            /** Command keySwap */
            keySwap?: (Brisvel.AuthenticationCharacteristic.IKeySwap|null);
        }

        /** Represents a Command. */
        class Command implements ICommand {

            /**
             * Constructs a new Command.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.AuthenticationCharacteristic.ICommand);

            /** Command nonceRequest. */
            public nonceRequest?: (Brisvel.AuthenticationCharacteristic.INonceRequest|null);

            /** Command signedNonce. */
            public signedNonce?: (Brisvel.AuthenticationCharacteristic.ISignedNonce|null);

            /** Command keySwap. */
            public keySwap?: (Brisvel.AuthenticationCharacteristic.IKeySwap|null);

            /** Command command. */
            public command?: ("nonceRequest"|"signedNonce"|"keySwap");

            /**
             * Encodes the specified Command message. Does not implicitly {@link Brisvel.AuthenticationCharacteristic.Command.verify|verify} messages.
             * @param message Command message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.AuthenticationCharacteristic.ICommand, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Command message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Command
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.AuthenticationCharacteristic.Command;

            /**
             * Creates a Command message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Command
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.AuthenticationCharacteristic.Command;

            /**
             * Creates a plain object from a Command message. Also converts values to other types if specified.
             * @param message Command
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.AuthenticationCharacteristic.Command, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Command to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Command
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a NonceResponse. */
        interface INonceResponse {

            /** NonceResponse nonce */
            nonce?: (Uint8Array|null);
        }

        /** Represents a NonceResponse. */
        class NonceResponse implements INonceResponse {

            /**
             * Constructs a new NonceResponse.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.AuthenticationCharacteristic.INonceResponse);

            /** NonceResponse nonce. */
            public nonce: Uint8Array;

            /**
             * Encodes the specified NonceResponse message. Does not implicitly {@link Brisvel.AuthenticationCharacteristic.NonceResponse.verify|verify} messages.
             * @param message NonceResponse message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.AuthenticationCharacteristic.INonceResponse, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a NonceResponse message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns NonceResponse
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.AuthenticationCharacteristic.NonceResponse;

            /**
             * Creates a NonceResponse message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns NonceResponse
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.AuthenticationCharacteristic.NonceResponse;

            /**
             * Creates a plain object from a NonceResponse message. Also converts values to other types if specified.
             * @param message NonceResponse
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.AuthenticationCharacteristic.NonceResponse, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this NonceResponse to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for NonceResponse
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a Response. */
        interface IResponse {

            /** Response responseCode */
            responseCode?: (Brisvel.ResponseCode|null);

            /** Response nonceResponse */
            nonceResponse?: (Brisvel.AuthenticationCharacteristic.INonceResponse|null);
        }

        /** Represents a Response. */
        class Response implements IResponse {

            /**
             * Constructs a new Response.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.AuthenticationCharacteristic.IResponse);

            /** Response responseCode. */
            public responseCode: Brisvel.ResponseCode;

            /** Response nonceResponse. */
            public nonceResponse?: (Brisvel.AuthenticationCharacteristic.INonceResponse|null);

            /**
             * Encodes the specified Response message. Does not implicitly {@link Brisvel.AuthenticationCharacteristic.Response.verify|verify} messages.
             * @param message Response message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.AuthenticationCharacteristic.IResponse, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Response message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Response
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.AuthenticationCharacteristic.Response;

            /**
             * Creates a Response message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Response
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.AuthenticationCharacteristic.Response;

            /**
             * Creates a plain object from a Response message. Also converts values to other types if specified.
             * @param message Response
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.AuthenticationCharacteristic.Response, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Response to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Response
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }
    }

    /** Properties of a StatusCharacteristic. */
    interface IStatusCharacteristic {
    }

    /** Represents a StatusCharacteristic. */
    class StatusCharacteristic implements IStatusCharacteristic {

        /**
         * Constructs a new StatusCharacteristic.
         * @param [properties] Properties to set
         */
        constructor(properties?: Brisvel.IStatusCharacteristic);

        /**
         * Encodes the specified StatusCharacteristic message. Does not implicitly {@link Brisvel.StatusCharacteristic.verify|verify} messages.
         * @param message StatusCharacteristic message or plain object to encode
         * @param [writer] Writer to encode to
         * @returns Writer
         */
        public static encode(message: Brisvel.IStatusCharacteristic, writer?: $protobuf.Writer): $protobuf.Writer;

        /**
         * Decodes a StatusCharacteristic message from the specified reader or buffer.
         * @param reader Reader or buffer to decode from
         * @param [length] Message length if known beforehand
         * @returns StatusCharacteristic
         * @throws {Error} If the payload is not a reader or valid buffer
         * @throws {$protobuf.util.ProtocolError} If required fields are missing
         */
        public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.StatusCharacteristic;

        /**
         * Creates a StatusCharacteristic message from a plain object. Also converts values to their respective internal types.
         * @param object Plain object
         * @returns StatusCharacteristic
         */
        public static fromObject(object: { [k: string]: any }): Brisvel.StatusCharacteristic;

        /**
         * Creates a plain object from a StatusCharacteristic message. Also converts values to other types if specified.
         * @param message StatusCharacteristic
         * @param [options] Conversion options
         * @returns Plain object
         */
        public static toObject(message: Brisvel.StatusCharacteristic, options?: $protobuf.IConversionOptions): { [k: string]: any };

        /**
         * Converts this StatusCharacteristic to JSON.
         * @returns JSON object
         */
        public toJSON(): { [k: string]: any };

        /**
         * Gets the default type url for StatusCharacteristic
         * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
         * @returns The default type url
         */
        public static getTypeUrl(typeUrlPrefix?: string): string;
    }

    namespace StatusCharacteristic {

        /** StatusCommand enum. */
        enum StatusCommand {
            UPDATE_SYSTEM_STATUS = 0
        }

        /** TherapyStatus enum. */
        enum TherapyStatus {
            NEW_SITE_LOADED = 0,
            THERAPY_RUNNING = 1,
            THERAPY_PAUSED = 2,
            SITE_COMPLETE = 3,
            THERAPY_COMPLETE = 4
        }

        /** SessionCompleteReason enum. */
        enum SessionCompleteReason {
            SESSION_ENDED_NORMALLY = 0,
            SESSION_ENDED_VIA_CANCEL = 1,
            SESSION_ENDED_VIA_ALARM = 2,
            SESSION_ENDED_VIA_TIMEOUT = 3
        }

        /** Properties of a Command. */
        interface ICommand {

            /** Command command */
            command?: (Brisvel.StatusCharacteristic.StatusCommand|null);
        }

        /** Represents a Command. */
        class Command implements ICommand {

            /**
             * Constructs a new Command.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.StatusCharacteristic.ICommand);

            /** Command command. */
            public command: Brisvel.StatusCharacteristic.StatusCommand;

            /**
             * Encodes the specified Command message. Does not implicitly {@link Brisvel.StatusCharacteristic.Command.verify|verify} messages.
             * @param message Command message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.StatusCharacteristic.ICommand, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Command message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Command
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.StatusCharacteristic.Command;

            /**
             * Creates a Command message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Command
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.StatusCharacteristic.Command;

            /**
             * Creates a plain object from a Command message. Also converts values to other types if specified.
             * @param message Command
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.StatusCharacteristic.Command, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Command to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Command
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a System. */
        interface ISystem {

            /** System batteryTimeAvailable */
            batteryTimeAvailable?: (number|null);
        }

        /** Represents a System. */
        class System implements ISystem {

            /**
             * Constructs a new System.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.StatusCharacteristic.ISystem);

            /** System batteryTimeAvailable. */
            public batteryTimeAvailable: number;

            /**
             * Encodes the specified System message. Does not implicitly {@link Brisvel.StatusCharacteristic.System.verify|verify} messages.
             * @param message System message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.StatusCharacteristic.ISystem, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a System message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns System
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.StatusCharacteristic.System;

            /**
             * Creates a System message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns System
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.StatusCharacteristic.System;

            /**
             * Creates a plain object from a System message. Also converts values to other types if specified.
             * @param message System
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.StatusCharacteristic.System, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this System to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for System
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a Therapy. */
        interface ITherapy {

            /** Therapy status */
            status?: (Brisvel.StatusCharacteristic.TherapyStatus|null);

            /** Therapy currentAreaNumber */
            currentAreaNumber?: (number|null);

            /** Therapy currentSiteNumber */
            currentSiteNumber?: (number|null);

            /** Therapy siteTimeRemaining */
            siteTimeRemaining?: (number|null);

            /** Therapy sessionCompleteReason */
            sessionCompleteReason?: (Brisvel.StatusCharacteristic.SessionCompleteReason|null);
        }

        /** Represents a Therapy. */
        class Therapy implements ITherapy {

            /**
             * Constructs a new Therapy.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.StatusCharacteristic.ITherapy);

            /** Therapy status. */
            public status: Brisvel.StatusCharacteristic.TherapyStatus;

            /** Therapy currentAreaNumber. */
            public currentAreaNumber: number;

            /** Therapy currentSiteNumber. */
            public currentSiteNumber: number;

            /** Therapy siteTimeRemaining. */
            public siteTimeRemaining: number;

            /** Therapy sessionCompleteReason. */
            public sessionCompleteReason: Brisvel.StatusCharacteristic.SessionCompleteReason;

            /**
             * Encodes the specified Therapy message. Does not implicitly {@link Brisvel.StatusCharacteristic.Therapy.verify|verify} messages.
             * @param message Therapy message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.StatusCharacteristic.ITherapy, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Therapy message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Therapy
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.StatusCharacteristic.Therapy;

            /**
             * Creates a Therapy message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Therapy
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.StatusCharacteristic.Therapy;

            /**
             * Creates a plain object from a Therapy message. Also converts values to other types if specified.
             * @param message Therapy
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.StatusCharacteristic.Therapy, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Therapy to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Therapy
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a Response. */
        interface IResponse {

            /** Response responseCode */
            responseCode?: (Brisvel.ResponseCode|null);

            /** Response system */
            system?: (Brisvel.StatusCharacteristic.ISystem|null);

            /** Response therapy */
            therapy?: (Brisvel.StatusCharacteristic.ITherapy|null);
        }

        /** Represents a Response. */
        class Response implements IResponse {

            /**
             * Constructs a new Response.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.StatusCharacteristic.IResponse);

            /** Response responseCode. */
            public responseCode: Brisvel.ResponseCode;

            /** Response system. */
            public system?: (Brisvel.StatusCharacteristic.ISystem|null);

            /** Response therapy. */
            public therapy?: (Brisvel.StatusCharacteristic.ITherapy|null);

            /**
             * Encodes the specified Response message. Does not implicitly {@link Brisvel.StatusCharacteristic.Response.verify|verify} messages.
             * @param message Response message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.StatusCharacteristic.IResponse, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Response message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Response
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.StatusCharacteristic.Response;

            /**
             * Creates a Response message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Response
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.StatusCharacteristic.Response;

            /**
             * Creates a plain object from a Response message. Also converts values to other types if specified.
             * @param message Response
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.StatusCharacteristic.Response, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Response to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Response
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }
    }

    /** Properties of a ControlCharacteristic. */
    interface IControlCharacteristic {
    }

    /** Represents a ControlCharacteristic. */
    class ControlCharacteristic implements IControlCharacteristic {

        /**
         * Constructs a new ControlCharacteristic.
         * @param [properties] Properties to set
         */
        constructor(properties?: Brisvel.IControlCharacteristic);

        /**
         * Encodes the specified ControlCharacteristic message. Does not implicitly {@link Brisvel.ControlCharacteristic.verify|verify} messages.
         * @param message ControlCharacteristic message or plain object to encode
         * @param [writer] Writer to encode to
         * @returns Writer
         */
        public static encode(message: Brisvel.IControlCharacteristic, writer?: $protobuf.Writer): $protobuf.Writer;

        /**
         * Decodes a ControlCharacteristic message from the specified reader or buffer.
         * @param reader Reader or buffer to decode from
         * @param [length] Message length if known beforehand
         * @returns ControlCharacteristic
         * @throws {Error} If the payload is not a reader or valid buffer
         * @throws {$protobuf.util.ProtocolError} If required fields are missing
         */
        public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.ControlCharacteristic;

        /**
         * Creates a ControlCharacteristic message from a plain object. Also converts values to their respective internal types.
         * @param object Plain object
         * @returns ControlCharacteristic
         */
        public static fromObject(object: { [k: string]: any }): Brisvel.ControlCharacteristic;

        /**
         * Creates a plain object from a ControlCharacteristic message. Also converts values to other types if specified.
         * @param message ControlCharacteristic
         * @param [options] Conversion options
         * @returns Plain object
         */
        public static toObject(message: Brisvel.ControlCharacteristic, options?: $protobuf.IConversionOptions): { [k: string]: any };

        /**
         * Converts this ControlCharacteristic to JSON.
         * @returns JSON object
         */
        public toJSON(): { [k: string]: any };

        /**
         * Gets the default type url for ControlCharacteristic
         * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
         * @returns The default type url
         */
        public static getTypeUrl(typeUrlPrefix?: string): string;
    }

    namespace ControlCharacteristic {

        /** ControlCommand enum. */
        enum ControlCommand {
            PAUSE_THERAPY = 0,
            CANCEL_THERAPY = 1,
            ENABLE_AUDIO = 2,
            DISABLE_AUDIO = 3,
            ENABLE_VIBRATION = 4,
            DISABLE_VIBRATION = 5,
            ENTER_FIRMWARE_UPDATE = 6
        }

        /** Properties of a Command. */
        interface ICommand {

            /** Command command */
            command?: (Brisvel.ControlCharacteristic.ControlCommand|null);

            /** Command signature */
            signature?: (Uint8Array|null);
        }

        /** Represents a Command. */
        class Command implements ICommand {

            /**
             * Constructs a new Command.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.ControlCharacteristic.ICommand);

            /** Command command. */
            public command: Brisvel.ControlCharacteristic.ControlCommand;

            /** Command signature. */
            public signature: Uint8Array;

            /**
             * Encodes the specified Command message. Does not implicitly {@link Brisvel.ControlCharacteristic.Command.verify|verify} messages.
             * @param message Command message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.ControlCharacteristic.ICommand, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Command message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Command
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.ControlCharacteristic.Command;

            /**
             * Creates a Command message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Command
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.ControlCharacteristic.Command;

            /**
             * Creates a plain object from a Command message. Also converts values to other types if specified.
             * @param message Command
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.ControlCharacteristic.Command, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Command to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Command
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a Response. */
        interface IResponse {

            /** Response responseCode */
            responseCode?: (Brisvel.ResponseCode|null);
        }

        /** Represents a Response. */
        class Response implements IResponse {

            /**
             * Constructs a new Response.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.ControlCharacteristic.IResponse);

            /** Response responseCode. */
            public responseCode: Brisvel.ResponseCode;

            /**
             * Encodes the specified Response message. Does not implicitly {@link Brisvel.ControlCharacteristic.Response.verify|verify} messages.
             * @param message Response message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.ControlCharacteristic.IResponse, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Response message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Response
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.ControlCharacteristic.Response;

            /**
             * Creates a Response message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Response
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.ControlCharacteristic.Response;

            /**
             * Creates a plain object from a Response message. Also converts values to other types if specified.
             * @param message Response
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.ControlCharacteristic.Response, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Response to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Response
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }
    }

    /** Properties of a PrescriptionCharacteristic. */
    interface IPrescriptionCharacteristic {
    }

    /** Represents a PrescriptionCharacteristic. */
    class PrescriptionCharacteristic implements IPrescriptionCharacteristic {

        /**
         * Constructs a new PrescriptionCharacteristic.
         * @param [properties] Properties to set
         */
        constructor(properties?: Brisvel.IPrescriptionCharacteristic);

        /**
         * Encodes the specified PrescriptionCharacteristic message. Does not implicitly {@link Brisvel.PrescriptionCharacteristic.verify|verify} messages.
         * @param message PrescriptionCharacteristic message or plain object to encode
         * @param [writer] Writer to encode to
         * @returns Writer
         */
        public static encode(message: Brisvel.IPrescriptionCharacteristic, writer?: $protobuf.Writer): $protobuf.Writer;

        /**
         * Decodes a PrescriptionCharacteristic message from the specified reader or buffer.
         * @param reader Reader or buffer to decode from
         * @param [length] Message length if known beforehand
         * @returns PrescriptionCharacteristic
         * @throws {Error} If the payload is not a reader or valid buffer
         * @throws {$protobuf.util.ProtocolError} If required fields are missing
         */
        public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionCharacteristic;

        /**
         * Creates a PrescriptionCharacteristic message from a plain object. Also converts values to their respective internal types.
         * @param object Plain object
         * @returns PrescriptionCharacteristic
         */
        public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionCharacteristic;

        /**
         * Creates a plain object from a PrescriptionCharacteristic message. Also converts values to other types if specified.
         * @param message PrescriptionCharacteristic
         * @param [options] Conversion options
         * @returns Plain object
         */
        public static toObject(message: Brisvel.PrescriptionCharacteristic, options?: $protobuf.IConversionOptions): { [k: string]: any };

        /**
         * Converts this PrescriptionCharacteristic to JSON.
         * @returns JSON object
         */
        public toJSON(): { [k: string]: any };

        /**
         * Gets the default type url for PrescriptionCharacteristic
         * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
         * @returns The default type url
         */
        public static getTypeUrl(typeUrlPrefix?: string): string;
    }

    namespace PrescriptionCharacteristic {

        /** Properties of a Command. */
        interface ICommand {

            /** Command treatmentNumber */
            treatmentNumber?: (number|null);

            /** Command areaCount */
            areaCount?: (number|null);

            /** Command areaNumber */
            areaNumber?: (number|null);

            /** Command prescribedDose */
            prescribedDose?: (number|null);

            /** Command sitesRemaining */
            sitesRemaining?: (number|null);

            /** Command areaName */
            areaName?: (string|null);
        }

        /** Represents a Command. */
        class Command implements ICommand {

            /**
             * Constructs a new Command.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.PrescriptionCharacteristic.ICommand);

            /** Command treatmentNumber. */
            public treatmentNumber: number;

            /** Command areaCount. */
            public areaCount: number;

            /** Command areaNumber. */
            public areaNumber: number;

            /** Command prescribedDose. */
            public prescribedDose: number;

            /** Command sitesRemaining. */
            public sitesRemaining: number;

            /** Command areaName. */
            public areaName: string;

            /**
             * Encodes the specified Command message. Does not implicitly {@link Brisvel.PrescriptionCharacteristic.Command.verify|verify} messages.
             * @param message Command message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.PrescriptionCharacteristic.ICommand, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Command message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Command
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionCharacteristic.Command;

            /**
             * Creates a Command message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Command
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionCharacteristic.Command;

            /**
             * Creates a plain object from a Command message. Also converts values to other types if specified.
             * @param message Command
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.PrescriptionCharacteristic.Command, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Command to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Command
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a Response. */
        interface IResponse {

            /** Response responseCode */
            responseCode?: (Brisvel.ResponseCode|null);
        }

        /** Represents a Response. */
        class Response implements IResponse {

            /**
             * Constructs a new Response.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.PrescriptionCharacteristic.IResponse);

            /** Response responseCode. */
            public responseCode: Brisvel.ResponseCode;

            /**
             * Encodes the specified Response message. Does not implicitly {@link Brisvel.PrescriptionCharacteristic.Response.verify|verify} messages.
             * @param message Response message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.PrescriptionCharacteristic.IResponse, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Response message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Response
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionCharacteristic.Response;

            /**
             * Creates a Response message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Response
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionCharacteristic.Response;

            /**
             * Creates a plain object from a Response message. Also converts values to other types if specified.
             * @param message Response
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.PrescriptionCharacteristic.Response, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Response to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Response
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }
    }

    /** Properties of a PrescriptionRecordCharacteristic. */
    interface IPrescriptionRecordCharacteristic {
    }

    /** Represents a PrescriptionRecordCharacteristic. */
    class PrescriptionRecordCharacteristic implements IPrescriptionRecordCharacteristic {

        /**
         * Constructs a new PrescriptionRecordCharacteristic.
         * @param [properties] Properties to set
         */
        constructor(properties?: Brisvel.IPrescriptionRecordCharacteristic);

        /**
         * Encodes the specified PrescriptionRecordCharacteristic message. Does not implicitly {@link Brisvel.PrescriptionRecordCharacteristic.verify|verify} messages.
         * @param message PrescriptionRecordCharacteristic message or plain object to encode
         * @param [writer] Writer to encode to
         * @returns Writer
         */
        public static encode(message: Brisvel.IPrescriptionRecordCharacteristic, writer?: $protobuf.Writer): $protobuf.Writer;

        /**
         * Decodes a PrescriptionRecordCharacteristic message from the specified reader or buffer.
         * @param reader Reader or buffer to decode from
         * @param [length] Message length if known beforehand
         * @returns PrescriptionRecordCharacteristic
         * @throws {Error} If the payload is not a reader or valid buffer
         * @throws {$protobuf.util.ProtocolError} If required fields are missing
         */
        public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionRecordCharacteristic;

        /**
         * Creates a PrescriptionRecordCharacteristic message from a plain object. Also converts values to their respective internal types.
         * @param object Plain object
         * @returns PrescriptionRecordCharacteristic
         */
        public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionRecordCharacteristic;

        /**
         * Creates a plain object from a PrescriptionRecordCharacteristic message. Also converts values to other types if specified.
         * @param message PrescriptionRecordCharacteristic
         * @param [options] Conversion options
         * @returns Plain object
         */
        public static toObject(message: Brisvel.PrescriptionRecordCharacteristic, options?: $protobuf.IConversionOptions): { [k: string]: any };

        /**
         * Converts this PrescriptionRecordCharacteristic to JSON.
         * @returns JSON object
         */
        public toJSON(): { [k: string]: any };

        /**
         * Gets the default type url for PrescriptionRecordCharacteristic
         * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
         * @returns The default type url
         */
        public static getTypeUrl(typeUrlPrefix?: string): string;
    }

    namespace PrescriptionRecordCharacteristic {

        /** Properties of a RecordInfoRequest. */
        interface IRecordInfoRequest {
        }

        /** Represents a RecordInfoRequest. */
        class RecordInfoRequest implements IRecordInfoRequest {

            /**
             * Constructs a new RecordInfoRequest.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.PrescriptionRecordCharacteristic.IRecordInfoRequest);

            /**
             * Encodes the specified RecordInfoRequest message. Does not implicitly {@link Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest.verify|verify} messages.
             * @param message RecordInfoRequest message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.PrescriptionRecordCharacteristic.IRecordInfoRequest, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a RecordInfoRequest message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns RecordInfoRequest
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest;

            /**
             * Creates a RecordInfoRequest message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns RecordInfoRequest
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest;

            /**
             * Creates a plain object from a RecordInfoRequest message. Also converts values to other types if specified.
             * @param message RecordInfoRequest
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.PrescriptionRecordCharacteristic.RecordInfoRequest, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this RecordInfoRequest to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for RecordInfoRequest
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a RecordRequest. */
        interface IRecordRequest {

            /** RecordRequest recordId */
            recordId?: (number|null);

            /** RecordRequest areaNumber */
            areaNumber?: (number|null);

            /** RecordRequest siteNumber */
            siteNumber?: (number|null);
        }

        /** Represents a RecordRequest. */
        class RecordRequest implements IRecordRequest {

            /**
             * Constructs a new RecordRequest.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.PrescriptionRecordCharacteristic.IRecordRequest);

            /** RecordRequest recordId. */
            public recordId: number;

            /** RecordRequest areaNumber. */
            public areaNumber: number;

            /** RecordRequest siteNumber. */
            public siteNumber: number;

            /**
             * Encodes the specified RecordRequest message. Does not implicitly {@link Brisvel.PrescriptionRecordCharacteristic.RecordRequest.verify|verify} messages.
             * @param message RecordRequest message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.PrescriptionRecordCharacteristic.IRecordRequest, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a RecordRequest message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns RecordRequest
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionRecordCharacteristic.RecordRequest;

            /**
             * Creates a RecordRequest message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns RecordRequest
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionRecordCharacteristic.RecordRequest;

            /**
             * Creates a plain object from a RecordRequest message. Also converts values to other types if specified.
             * @param message RecordRequest
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.PrescriptionRecordCharacteristic.RecordRequest, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this RecordRequest to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for RecordRequest
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a Command. */
        interface ICommand {

            /** Command recordInfo */
            recordInfo?: (Brisvel.PrescriptionRecordCharacteristic.IRecordInfoRequest|null);

            /** Command record */
            record?: (Brisvel.PrescriptionRecordCharacteristic.IRecordRequest|null);
        }

        /** Represents a Command. */
        class Command implements ICommand {

            /**
             * Constructs a new Command.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.PrescriptionRecordCharacteristic.ICommand);

            /** Command recordInfo. */
            public recordInfo?: (Brisvel.PrescriptionRecordCharacteristic.IRecordInfoRequest|null);

            /** Command record. */
            public record?: (Brisvel.PrescriptionRecordCharacteristic.IRecordRequest|null);

            /** Command request. */
            public request?: ("recordInfo"|"record");

            /**
             * Encodes the specified Command message. Does not implicitly {@link Brisvel.PrescriptionRecordCharacteristic.Command.verify|verify} messages.
             * @param message Command message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.PrescriptionRecordCharacteristic.ICommand, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Command message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Command
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionRecordCharacteristic.Command;

            /**
             * Creates a Command message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Command
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionRecordCharacteristic.Command;

            /**
             * Creates a plain object from a Command message. Also converts values to other types if specified.
             * @param message Command
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.PrescriptionRecordCharacteristic.Command, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Command to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Command
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a RecordData. */
        interface IRecordData {

            /** RecordData areaNumber */
            areaNumber?: (number|null);

            /** RecordData siteCount */
            siteCount?: (number|null);

            /** RecordData siteNumber */
            siteNumber?: (number|null);

            /** RecordData recordId */
            recordId?: (number|null);

            /** RecordData duration */
            duration?: (number|null);

            /** RecordData doseDelivered */
            doseDelivered?: (number|null);
        }

        /** Represents a RecordData. */
        class RecordData implements IRecordData {

            /**
             * Constructs a new RecordData.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.PrescriptionRecordCharacteristic.IRecordData);

            /** RecordData areaNumber. */
            public areaNumber: number;

            /** RecordData siteCount. */
            public siteCount: number;

            /** RecordData siteNumber. */
            public siteNumber: number;

            /** RecordData recordId. */
            public recordId: number;

            /** RecordData duration. */
            public duration: number;

            /** RecordData doseDelivered. */
            public doseDelivered: number;

            /**
             * Encodes the specified RecordData message. Does not implicitly {@link Brisvel.PrescriptionRecordCharacteristic.RecordData.verify|verify} messages.
             * @param message RecordData message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.PrescriptionRecordCharacteristic.IRecordData, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a RecordData message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns RecordData
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionRecordCharacteristic.RecordData;

            /**
             * Creates a RecordData message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns RecordData
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionRecordCharacteristic.RecordData;

            /**
             * Creates a plain object from a RecordData message. Also converts values to other types if specified.
             * @param message RecordData
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.PrescriptionRecordCharacteristic.RecordData, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this RecordData to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for RecordData
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a RecordInfo. */
        interface IRecordInfo {

            /** RecordInfo recordIds */
            recordIds?: (number[]|null);
        }

        /** Represents a RecordInfo. */
        class RecordInfo implements IRecordInfo {

            /**
             * Constructs a new RecordInfo.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.PrescriptionRecordCharacteristic.IRecordInfo);

            /** RecordInfo recordIds. */
            public recordIds: number[];

            /**
             * Encodes the specified RecordInfo message. Does not implicitly {@link Brisvel.PrescriptionRecordCharacteristic.RecordInfo.verify|verify} messages.
             * @param message RecordInfo message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.PrescriptionRecordCharacteristic.IRecordInfo, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a RecordInfo message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns RecordInfo
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionRecordCharacteristic.RecordInfo;

            /**
             * Creates a RecordInfo message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns RecordInfo
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionRecordCharacteristic.RecordInfo;

            /**
             * Creates a plain object from a RecordInfo message. Also converts values to other types if specified.
             * @param message RecordInfo
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.PrescriptionRecordCharacteristic.RecordInfo, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this RecordInfo to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for RecordInfo
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of an Error. */
        interface IError {

            /** Error responseCode */
            responseCode?: (Brisvel.ResponseCode|null);
        }

        /** Represents an Error. */
        class Error implements IError {

            /**
             * Constructs a new Error.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.PrescriptionRecordCharacteristic.IError);

            /** Error responseCode. */
            public responseCode: Brisvel.ResponseCode;

            /**
             * Encodes the specified Error message. Does not implicitly {@link Brisvel.PrescriptionRecordCharacteristic.Error.verify|verify} messages.
             * @param message Error message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.PrescriptionRecordCharacteristic.IError, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes an Error message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Error
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionRecordCharacteristic.Error;

            /**
             * Creates an Error message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Error
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionRecordCharacteristic.Error;

            /**
             * Creates a plain object from an Error message. Also converts values to other types if specified.
             * @param message Error
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.PrescriptionRecordCharacteristic.Error, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Error to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Error
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }

        /** Properties of a Response. */
        interface IResponse {

            /** Response error */
            error?: (Brisvel.PrescriptionRecordCharacteristic.IError|null);

            /** Response recordData */
            recordData?: (Brisvel.PrescriptionRecordCharacteristic.IRecordData|null);

            /** Response recordInfo */
            recordInfo?: (Brisvel.PrescriptionRecordCharacteristic.IRecordInfo|null);
        }

        /** Represents a Response. */
        class Response implements IResponse {

            /**
             * Constructs a new Response.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.PrescriptionRecordCharacteristic.IResponse);

            /** Response error. */
            public error?: (Brisvel.PrescriptionRecordCharacteristic.IError|null);

            /** Response recordData. */
            public recordData?: (Brisvel.PrescriptionRecordCharacteristic.IRecordData|null);

            /** Response recordInfo. */
            public recordInfo?: (Brisvel.PrescriptionRecordCharacteristic.IRecordInfo|null);

            /** Response payload. */
            public payload?: ("error"|"recordData"|"recordInfo");

            /**
             * Encodes the specified Response message. Does not implicitly {@link Brisvel.PrescriptionRecordCharacteristic.Response.verify|verify} messages.
             * @param message Response message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.PrescriptionRecordCharacteristic.IResponse, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Response message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Response
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.PrescriptionRecordCharacteristic.Response;

            /**
             * Creates a Response message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Response
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.PrescriptionRecordCharacteristic.Response;

            /**
             * Creates a plain object from a Response message. Also converts values to other types if specified.
             * @param message Response
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.PrescriptionRecordCharacteristic.Response, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Response to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Response
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }
    }

    /** Properties of a DiagnosticCharacteristic. */
    interface IDiagnosticCharacteristic {
    }

    /** Represents a DiagnosticCharacteristic. */
    class DiagnosticCharacteristic implements IDiagnosticCharacteristic {

        /**
         * Constructs a new DiagnosticCharacteristic.
         * @param [properties] Properties to set
         */
        constructor(properties?: Brisvel.IDiagnosticCharacteristic);

        /**
         * Encodes the specified DiagnosticCharacteristic message. Does not implicitly {@link Brisvel.DiagnosticCharacteristic.verify|verify} messages.
         * @param message DiagnosticCharacteristic message or plain object to encode
         * @param [writer] Writer to encode to
         * @returns Writer
         */
        public static encode(message: Brisvel.IDiagnosticCharacteristic, writer?: $protobuf.Writer): $protobuf.Writer;

        /**
         * Decodes a DiagnosticCharacteristic message from the specified reader or buffer.
         * @param reader Reader or buffer to decode from
         * @param [length] Message length if known beforehand
         * @returns DiagnosticCharacteristic
         * @throws {Error} If the payload is not a reader or valid buffer
         * @throws {$protobuf.util.ProtocolError} If required fields are missing
         */
        public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.DiagnosticCharacteristic;

        /**
         * Creates a DiagnosticCharacteristic message from a plain object. Also converts values to their respective internal types.
         * @param object Plain object
         * @returns DiagnosticCharacteristic
         */
        public static fromObject(object: { [k: string]: any }): Brisvel.DiagnosticCharacteristic;

        /**
         * Creates a plain object from a DiagnosticCharacteristic message. Also converts values to other types if specified.
         * @param message DiagnosticCharacteristic
         * @param [options] Conversion options
         * @returns Plain object
         */
        public static toObject(message: Brisvel.DiagnosticCharacteristic, options?: $protobuf.IConversionOptions): { [k: string]: any };

        /**
         * Converts this DiagnosticCharacteristic to JSON.
         * @returns JSON object
         */
        public toJSON(): { [k: string]: any };

        /**
         * Gets the default type url for DiagnosticCharacteristic
         * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
         * @returns The default type url
         */
        public static getTypeUrl(typeUrlPrefix?: string): string;
    }

    namespace DiagnosticCharacteristic {

        /** Properties of a Response. */
        interface IResponse {
        }

        /** Represents a Response. */
        class Response implements IResponse {

            /**
             * Constructs a new Response.
             * @param [properties] Properties to set
             */
            constructor(properties?: Brisvel.DiagnosticCharacteristic.IResponse);

            /**
             * Encodes the specified Response message. Does not implicitly {@link Brisvel.DiagnosticCharacteristic.Response.verify|verify} messages.
             * @param message Response message or plain object to encode
             * @param [writer] Writer to encode to
             * @returns Writer
             */
            public static encode(message: Brisvel.DiagnosticCharacteristic.IResponse, writer?: $protobuf.Writer): $protobuf.Writer;

            /**
             * Decodes a Response message from the specified reader or buffer.
             * @param reader Reader or buffer to decode from
             * @param [length] Message length if known beforehand
             * @returns Response
             * @throws {Error} If the payload is not a reader or valid buffer
             * @throws {$protobuf.util.ProtocolError} If required fields are missing
             */
            public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): Brisvel.DiagnosticCharacteristic.Response;

            /**
             * Creates a Response message from a plain object. Also converts values to their respective internal types.
             * @param object Plain object
             * @returns Response
             */
            public static fromObject(object: { [k: string]: any }): Brisvel.DiagnosticCharacteristic.Response;

            /**
             * Creates a plain object from a Response message. Also converts values to other types if specified.
             * @param message Response
             * @param [options] Conversion options
             * @returns Plain object
             */
            public static toObject(message: Brisvel.DiagnosticCharacteristic.Response, options?: $protobuf.IConversionOptions): { [k: string]: any };

            /**
             * Converts this Response to JSON.
             * @returns JSON object
             */
            public toJSON(): { [k: string]: any };

            /**
             * Gets the default type url for Response
             * @param [typeUrlPrefix] your custom typeUrlPrefix(default "type.googleapis.com")
             * @returns The default type url
             */
            public static getTypeUrl(typeUrlPrefix?: string): string;
        }
    }
}
