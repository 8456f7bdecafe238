/**
 * The fields asked of the Countdown interface, sent unchanged as "ReturnList" (with "ExpireTime"
 * twice: once for predictions, once for messages).
 */
export const RETURN_LIST =
  'RegistrationNumber,StopCode1,StopCode2,Latitude,Longitude,EstimatedTime,ExpireTime,StopPointName,StopPointIndicator,DirectionID,LineName,DestinationText,Towards,StopPointType,Bearing,MessageUUID,MessageType,MessagePriority,MessageText,StartTime,ExpireTime';
